import type { BoardImportJson } from '@parlivo/contract';
import { backendUrl } from './backend';
import { tokenAuthorization } from '../lib/token_authorization';
import { debugLog } from '../lib/debug_log';

/** What an import answered: what it added, or why the server refused the file. */
export type ImportAnswer = { summary: BoardImportJson } | { refused: string };

/** Client of the backend's board endpoints (Open Board Format files in and out); holds no state. */
export class BoardApi {
  /**
   * Sends `file` to import, telling `onProgress` the part sent so far (0 to 1). Through XMLHttpRequest,
   * the one browser request that reports an upload's progress. Rejects when the server cannot be reached.
   */
  importBoards(file: Blob, fileName: string, token: string, onProgress: (sent: number) => void): Promise<ImportAnswer> {
    const form = new FormData();
    form.append('file', file, fileName);
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', backendUrl('boards/import/'));
      request.setRequestHeader('Authorization', tokenAuthorization(token));
      request.responseType = 'json';
      request.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable) onProgress(event.loaded / event.total);
      });
      request.addEventListener('load', () => {
        const body = request.response as { detail?: string } | null;
        if (request.status === 201) resolve({ summary: body as BoardImportJson });
        else resolve({ refused: body?.detail?.replace(/^file: /, '') ?? `The server answered ${request.status}.` });
      });
      request.addEventListener('error', () => reject(new Error('The board import could not reach the server')));
      request.send(form);
    });
  }

  /** The account's boards as a package, or null when the server refuses. */
  async exportBoards(token: string, language: string): Promise<Blob | null> {
    const response = await fetch(backendUrl(`boards/export/?language=${encodeURIComponent(language)}`), {
      headers: { authorization: tokenAuthorization(token) },
    });
    if (response.status !== 200) {
      debugLog(`Unable to export boards. ${response.statusText}`);
      return null;
    }
    return response.blob();
  }
}
