/** Small Open Board files and packages for the import tests, built as other tools write them. */
import yazl from 'yazl';

export type Entry = Buffer | string | object;

export interface ZipOptions {
  /** Entries stored as they are rather than packed: quicker to make by the thousand. */
  store?: boolean;
  /** Unix modes by entry name (a link is 0o120777). */
  modes?: Record<string, number>;
}

/** A zip of `entries` (objects as JSON), in the order given. */
export function zip(entries: Record<string, Entry>, options: ZipOptions = {}): Promise<Buffer> {
  const file = new yazl.ZipFile();
  for (const [name, content] of Object.entries(entries)) {
    const bytes = Buffer.isBuffer(content)
      ? content
      : Buffer.from(typeof content === 'string' ? content : JSON.stringify(content));
    file.addBuffer(bytes, name, { compress: !options.store, mode: options.modes?.[name] });
  }
  file.end();
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    file.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    file.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    file.outputStream.on('error', reject);
  });
}

export function dataUri(bytes: Buffer, type = 'image/png'): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/** A board by the rules: `buttons` as [id, label, extra fields], laid out in one row unless `grid` says. */
export function board(
  id: string | number,
  name: string,
  buttons: [string | number, string, Record<string, unknown>?][],
  more: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    format: 'open-board-0.1',
    id,
    locale: 'en',
    name,
    buttons: buttons.map(([buttonId, label, extra]) => ({ id: buttonId, label, ...extra })),
    grid: { rows: 1, columns: buttons.length, order: [buttons.map(([buttonId]) => buttonId)] },
    images: [],
    sounds: [],
    ...more,
  };
}
