import type { BoardImportJson } from '@parlivo/contract';
import type { BoardFiles } from '../platform/board_files';
import { BoardApi } from '../services/board_api';
import { ChangeNotifier } from '../lib/change_notifier';
import { requireToken } from './loading';

export const exportFileName = 'parlivo-boards.obz';

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "Imported 12 categories and 340 words; 7 pictures could not be used", with sounds likewise. */
export function importSummaryText(summary: BoardImportJson): string {
  const left = (kind: 'picture' | 'sound', one: string, many: string) => {
    const n = summary.skipped.filter((item) => item.kind === kind).length;
    return n === 0 ? '' : `; ${count(n, one, many)} could not be used`;
  };
  return (
    `Imported ${count(summary.categories, 'category', 'categories')} and ${count(summary.words, 'word', 'words')}` +
    left('picture', 'picture', 'pictures') +
    left('sound', 'sound', 'sounds')
  );
}

/**
 * Boards in and out of the account in the Open Board Format: an import with its progress and outcome, an
 * export saved as a download. Made by the settings screen and dropped with it.
 */
export class BoardTransfer extends ChangeNotifier {
  /** The part of the file sent, 0 to 1, while an import is under way; null otherwise. */
  progress: number | null = null;
  summary: BoardImportJson | null = null;
  /** Why the server refused the last file. */
  refused: string | null = null;
  exporting = false;
  private readonly api = new BoardApi();

  constructor(
    private readonly files: BoardFiles,
    private readonly token: string | null,
    /** Shows the new categories once an import added them. */
    private readonly refreshCategories: () => Promise<void>,
    private readonly language: () => Promise<string | null>,
  ) {
    super();
  }

  get busy(): boolean {
    return this.progress !== null || this.exporting;
  }

  /** Asks for a file and imports it; a server that cannot be reached rejects, the form left as it was. */
  async importBoards(): Promise<void> {
    const token = requireToken(this.token);
    const file = await this.files.pick();
    if (!file || this.busy) return;
    this.summary = null;
    this.refused = null;
    this.setProgress(0);
    try {
      const answer = await this.api.importBoards(file, file.name, token, (sent) => this.setProgress(sent));
      if ('summary' in answer) {
        this.summary = answer.summary;
        await this.refreshCategories();
      } else {
        this.refused = answer.refused;
      }
    } finally {
      this.setProgress(null);
    }
  }

  /** Saves the account's boards as a download; rejects when the server does not give them. */
  async exportBoards(): Promise<void> {
    const token = requireToken(this.token);
    if (this.busy) return;
    this.exporting = true;
    this.notifyListeners();
    try {
      const file = await this.api.exportBoards(token, (await this.language()) ?? 'en-US');
      if (!file) throw new Error('The server did not give the boards');
      this.files.save(file, exportFileName);
    } finally {
      this.exporting = false;
      this.notifyListeners();
    }
  }

  private setProgress(progress: number | null): void {
    this.progress = progress;
    this.notifyListeners();
  }
}
