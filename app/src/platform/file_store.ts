/**
 * The app's local files: pictures picked from the gallery or downloaded from Flaticon. Paths begin
 * with "/" ("/tmp/512.png"). The files live in memory, so they last as long as the page.
 */
export interface FileStore {
  /** The app's temporary directory, without a trailing "/". */
  readonly temporaryDirectory: string;
  /** Writes or replaces the file at `path`. */
  write(path: string, data: Blob): void;
  read(path: string): Blob | undefined;
  exists(path: string): boolean;
  delete(path: string): void;
  /** An address the page can show the file from, or undefined when there is no such file. */
  objectUrl(path: string): string | undefined;
}

/** The browser's store; in memory, so tests use it as it is (a fresh one each). */
export class MemoryFileStore implements FileStore {
  readonly temporaryDirectory = '/tmp';
  private readonly files = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();

  write(path: string, data: Blob): void {
    checkPath(path);
    this.forgetUrl(path);
    this.files.set(path, data);
  }

  read(path: string): Blob | undefined {
    return this.files.get(path);
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  delete(path: string): void {
    this.forgetUrl(path);
    this.files.delete(path);
  }

  // One address per file version, made on first use: a tile redrawn many times must not make new ones.
  objectUrl(path: string): string | undefined {
    const file = this.files.get(path);
    if (!file) return undefined;
    let url = this.urls.get(path);
    if (!url) {
      url = URL.createObjectURL(file);
      this.urls.set(path, url);
    }
    return url;
  }

  private forgetUrl(path: string): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}

function checkPath(path: string): void {
  if (!path.startsWith('/')) throw new Error(`A file path must begin with "/": ${path}`);
}
