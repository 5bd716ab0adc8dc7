import { renderAsync } from '@resvg/resvg-js';

const LONG_SIDE = 512;

export function looksLikeSvg(bytes: Buffer): boolean {
  const head = bytes.subarray(0, 2048).toString('utf8').trimStart();
  return /^(\uFEFF)?(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i.test(head);
}

// Only references to the drawing itself and embedded raster pictures are kept: nothing outside the file
// (another address, a file of the server) may be loaded while it is drawn.
const INSIDE_REFERENCE = /^\s*(#|data:image\/(png|jpeg|gif|webp);)/i;

/** The SVG with its scripts, foreign content, entity declarations and outside references removed. */
export function selfContainedSvg(svg: string): string {
  return svg
    .replace(/<!DOCTYPE(\s+[^[>]*)?(\[[\s\S]*?\])?\s*>/gi, '')
    .replace(/<script\b[^>]*\/>|<script\b[\s\S]*?<\/script\s*>/gi, '')
    .replace(/<foreignObject\b[^>]*\/>|<foreignObject\b[\s\S]*?<\/foreignObject\s*>/gi, '')
    .replace(/\s(xlink:)?href\s*=\s*("[^"]*"|'[^']*')/gi, (attribute: string, _prefix: string, quoted: string) =>
      INSIDE_REFERENCE.test(quoted.slice(1, -1)) ? attribute : '',
    )
    .replace(/url\(\s*(?!['"]?\s*#)[^)]*\)/gi, 'none')
    .replace(/@import[^;]*;?/gi, '');
}

/** An SVG drawn at most 512 px on the long side, as PNG for the usual picture checks. */
export async function rasteriseSvg(bytes: Buffer): Promise<Buffer> {
  const image = await renderAsync(selfContainedSvg(bytes.toString('utf8')), {
    fitTo: { mode: 'width', value: LONG_SIDE },
    font: { loadSystemFonts: false },
  });
  return image.asPng();
}
