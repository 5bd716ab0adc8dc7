import fs from 'node:fs/promises';
import { renderAsync } from '@resvg/resvg-js';

/** The pixel sizes offered; anything else is refused so that a request cannot ask for huge renders. */
export const PNG_SIZES = [16, 24, 32, 64, 128, 256, 512] as const;

export function isPngSize(size: number): boolean {
  return (PNG_SIZES as readonly number[]).includes(size);
}

async function renderPng(svgFile: string, size: number): Promise<Buffer> {
  const svg = await fs.readFile(svgFile);
  const image = await renderAsync(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } });
  return image.asPng();
}

/** Renders on demand and keeps the most recently used results; a render under way is shared. */
export class PngCache {
  private readonly entries = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly maxEntries: number,
    private readonly render: (svgFile: string, size: number) => Promise<Buffer> = renderPng,
  ) {}

  get(svgFile: string, size: number): Promise<Buffer> {
    const key = `${size}:${svgFile}`;
    let entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
    } else {
      const rendering = this.render(svgFile, size);
      rendering.catch(() => {
        if (this.entries.get(key) === rendering) this.entries.delete(key);
      });
      entry = rendering;
    }
    this.entries.set(key, entry);
    while (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return entry;
  }
}
