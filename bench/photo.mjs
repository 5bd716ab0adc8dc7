import sharp from 'sharp';

/** A 4000 x 3000 photo-like JPEG: smooth light with fine detail, as a camera gives. */
export async function photo() {
  const width = 4000;
  const height = 3000;
  const noise = Buffer.alloc((width / 4) * (height / 4) * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (Math.sin(i / 977) * 60 + 128 + Math.random() * 50) | 0;
  return sharp(noise, { raw: { width: width / 4, height: height / 4, channels: 3 } })
    .resize(width, height)
    .blur(1.2)
    .jpeg({ quality: 90 })
    .toBuffer();
}
