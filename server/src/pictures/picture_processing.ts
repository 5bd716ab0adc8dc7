import sharp from 'sharp';
import { ServiceError, badRequest } from '../http/errors.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const LONG_SIDE = 512;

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

/** At most 512 px on the long side, as WebP (animation and transparency kept, metadata dropped). */
export async function reducePicture(bytes: Buffer): Promise<Buffer> {
  const type = sniffImageType(bytes);
  if (!type) throw new ServiceError(415, 'image_file: Upload a PNG, JPEG, GIF or WebP picture.');
  const animated = type === 'gif' || type === 'webp';
  try {
    let image = sharp(bytes, { animated, limitInputPixels: 100_000_000 });
    if (!animated) image = image.rotate(); // photos carry their orientation in EXIF
    return await image
      .resize(LONG_SIDE, LONG_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80, effort: 4 })
      .toBuffer();
  } catch {
    throw badRequest('image_file: The picture cannot be read.');
  }
}
