import { chooseFile } from './choose_file';
import type { FileStore } from './file_store';

/** The device's photo gallery. */
export interface GalleryPicker {
  /**
   * The file-store path of the picked picture, or undefined when the parent cancels. `onChosen` runs
   * once a picture is chosen, before it is reduced.
   */
  pickImage(onChosen?: () => void): Promise<string | undefined>;
}

/** Long side of a stored pick: the server keeps at most this much too. */
const maxPictureSide = 512;
const maxPictureBytes = 80 * 1024;

export class BrowserGalleryPicker implements GalleryPicker {
  constructor(private readonly files: FileStore) {}

  async pickImage(onChosen?: () => void): Promise<string | undefined> {
    const file = await chooseFile('image/*');
    if (!file) return undefined;
    onChosen?.();
    const picture = await reducePicture(file);
    const files = this.files;
    const path = `${files.temporaryDirectory}/gallery_${crypto.randomUUID()}.${picture.type === 'image/png' ? 'png' : 'jpg'}`;
    files.write(path, picture);
    return path;
  }
}

/**
 * Scales a picture down to `maxPictureSide` and encodes it small: a phone photo of several megabytes
 * would otherwise sit in memory and travel in full to the server.
 * Pictures with transparency stay PNG; everything else becomes a JPEG of at most about 80 KB.
 */
async function reducePicture(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, maxPictureSide / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  if (file.type !== 'image/jpeg' && hasTransparency(context, canvas)) return encode(canvas, 'image/png');
  // A photo full of fine detail stays large at a good quality: lower it until the file is small.
  let picture = await encode(canvas, 'image/jpeg', jpegQualities[0]);
  for (const quality of jpegQualities.slice(1)) {
    if (picture.size <= maxPictureBytes) break;
    picture = await encode(canvas, 'image/jpeg', quality);
  }
  return picture;
}

const jpegQualities = [0.85, 0.7, 0.55, 0.4];

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      type,
      quality,
    ),
  );
}

function hasTransparency(context: CanvasRenderingContext2D, canvas: HTMLCanvasElement): boolean {
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] < 255) return true;
  return false;
}
