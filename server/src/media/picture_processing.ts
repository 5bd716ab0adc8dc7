import fs from 'node:fs/promises';
import sharp from 'sharp';
import { ServiceError, badRequest } from '../shared/errors.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const LONG_SIDE = 512;
// A small file can still be costly to decode (every frame of an animation is painted whole): the work is
// bounded by its frames, its pixels over all frames, and its time.
const MAX_FRAMES = 100;
const MAX_PIXELS = 50_000_000;
const MAX_SECONDS = 10;

// each picture is read once: a cache only holds memory
sharp.cache(false);

const tooLarge = (why: string) => new ServiceError(413, `image_file: ${why} Send a smaller picture.`);
const unreadable = () => badRequest('image_file: The picture cannot be read.');

/** From the file's headers only: nothing is decoded yet. */
async function dimensions(input: Buffer | string): Promise<{ width: number; height: number; frames: number }> {
  const { width, height, pages } = await sharp(input)
    .metadata()
    .catch(() => ({ width: 0, height: 0, pages: 0 }));
  if (!width || !height) throw unreadable();
  return { width, height, frames: pages ?? 1 };
}

type ImageType = 'png' | 'jpeg' | 'gif' | 'webp';

/** The type by the file's first bytes; the client's name and content type are not trusted. */
function sniffImageType(bytes: Buffer): ImageType | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return undefined;
}

/** The first bytes of the picture, enough to tell its type. */
async function firstBytes(input: Buffer | string): Promise<Buffer> {
  if (typeof input !== 'string') return input;
  const file = await fs.open(input);
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(12), 0, 12, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/**
 * The picture in `input` (its bytes, or the path of its file) at most 512 px on the long side, as WebP
 * (animation and transparency kept, metadata dropped).
 */
export async function reducePicture(input: Buffer | string): Promise<Buffer> {
  const type = sniffImageType(await firstBytes(input));
  if (!type) throw new ServiceError(415, 'image_file: Upload a PNG, JPEG, GIF or WebP picture.');
  const animated = type === 'gif' || type === 'webp';
  const { width, height, frames } = await dimensions(input);
  if (animated && frames > MAX_FRAMES) throw tooLarge(`The animation has more than ${MAX_FRAMES} frames.`);
  if (width * height * (animated ? frames : 1) > MAX_PIXELS)
    throw tooLarge(
      `The picture has more than ${MAX_PIXELS / 1_000_000} million pixels${animated ? ' in all its frames' : ''}.`,
    );
  try {
    let image = sharp(input, { animated, limitInputPixels: MAX_PIXELS });
    if (!animated) image = image.rotate(); // photos carry their orientation in EXIF
    return await image
      .resize(LONG_SIDE, LONG_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80, effort: 4 })
      .timeout({ seconds: MAX_SECONDS })
      .toBuffer();
  } catch (error) {
    if ((error as Error).message.startsWith('timeout')) throw tooLarge('The picture takes too long to process.');
    throw unreadable();
  }
}
