import type { BoardFiles } from '../../platform/board_files';

/** Answers each pick with the next queued file (undefined: a cancelled pick) and keeps what is saved. */
export class FakeBoardFiles implements BoardFiles {
  picks: (File | undefined)[] = [];
  saved: { file: Blob; name: string }[] = [];

  async pick(): Promise<File | undefined> {
    return this.picks.shift();
  }

  save(file: Blob, name: string): void {
    this.saved.push({ file, name });
  }
}
