import { chooseFile } from './choose_file';

/** Board files going in and out of the device: a package picked to import, an export saved to its downloads. */
export interface BoardFiles {
  /** The board (.obf) or package (.obz, .zip) the parent picks, or undefined when cancelled. */
  pick(): Promise<File | undefined>;
  /** Hands `file` to the browser as a download named `name`. */
  save(file: Blob, name: string): void;
}

export class BrowserBoardFiles implements BoardFiles {
  pick(): Promise<File | undefined> {
    return chooseFile('.obf,.obz,.zip,application/zip,application/json');
  }

  save(file: Blob, name: string): void {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // after the click has handed the file over
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
