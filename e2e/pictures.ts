import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** A small picture of one colour, as a phone's gallery would hand it over. */
export async function photo(colour: string, width = 640, height = 480): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

/** Picks `picture` in the open editor through the gallery, and waits until the editor shows it. */
export async function pickFromGallery(page: Page, picture: Buffer, name = 'photo.jpg'): Promise<void> {
  const chosen = page.getByRole('img', { name: 'Chosen picture' });
  // an editor in update mode already shows the item's own picture
  const before = (await chosen.count()) > 0 ? await chosen.getAttribute('src') : null;
  await page.getByRole('button', { name: 'Upload Image' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name, mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer: picture });
  await page.waitForFunction((earlier) => {
    const src = document.querySelector('img[alt="Chosen picture"]')?.getAttribute('src');
    return src != null && src !== earlier;
  }, before);
}
