import type { ClipJson, ClipListJson } from '@parlivo/contract';
import type { ClipFormat } from './clip_player';
import { backendUrl } from '../services/backend';
import { tokenAuthorization } from '../lib/token_authorization';
import { debugLog } from '../lib/debug_log';
import { multipartBoundary, multipartParts, partFilename } from '../lib/multipart_parts';

/** Client of the backend's spoken clips; holds no state. */
export class SpeechApi {
  /** The account's clips (only one when `only` names it), or null when the server refuses. */
  async listClips(
    token: string,
    format: ClipFormat,
    only?: { language: string; text: string },
  ): Promise<ClipJson[] | null> {
    const query = new URLSearchParams({ format, ...only });
    const response = await fetch(backendUrl(`speech/?${query}`), {
      headers: { authorization: tokenAuthorization(token) },
    });
    if (response.status !== 200) {
      debugLog(`Unable to fetch spoken clips. ${response.statusText}`);
      return null;
    }
    const body = (await response.json()) as Partial<ClipListJson>;
    return Array.isArray(body.clips) ? body.clips : null;
  }

  /**
   * Every stored clip of `language` in one answer, each handed to `onClip` by the last part of its address as
   * soon as it has come whole; false when the server refuses. Transport failures and a body cut short reach the
   * caller, after the clips that came whole.
   */
  async downloadClips(
    token: string,
    format: ClipFormat,
    language: string,
    onClip: (name: string, clip: Blob) => void,
  ): Promise<boolean> {
    const response = await fetch(backendUrl(`speech/download/?${new URLSearchParams({ format, language })}`), {
      headers: { authorization: tokenAuthorization(token) },
    });
    const boundary = multipartBoundary(response.headers.get('content-type') ?? '');
    if (response.status !== 200 || !response.body || !boundary) {
      debugLog(`Unable to download spoken clips. ${response.statusText}`);
      return false;
    }
    for await (const part of multipartParts(response.body, boundary)) {
      const name = partFilename(part);
      if (name) onClip(name, new Blob([part.body], { type: part.headers.get('content-type') ?? '' }));
    }
    return true;
  }

  /** A clip's bytes with its type; transport failures reach the caller. */
  async fetchClip(url: string): Promise<{ bytes: ArrayBuffer; contentType: string }> {
    const response = await fetch(url);
    if (response.status !== 200) throw new Error(`Clip answered ${response.status}`);
    return { bytes: await response.arrayBuffer(), contentType: response.headers.get('content-type') ?? '' };
  }
}
