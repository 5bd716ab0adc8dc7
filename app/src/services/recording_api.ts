import { backendUrl, segment } from './backend';
import { tokenAuthorization } from '../lib/token_authorization';
import { debugLog } from '../lib/debug_log';

/** What saving an item does to its recording: a new one, `'remove'`, or nothing when absent. */
export type RecordingChange = Blob | 'remove' | undefined;

/** The backend's paths of the two kinds of item: categories under "category/", words under "image/". */
export type RecordedItem = 'category' | 'image';

/** Client of the endpoints of a parent's recordings, which default items may have too; holds no state. */
export class RecordingApi {
  /** Answers whether the server took the change; no change is a success. */
  async change(item: RecordedItem, id: string, change: RecordingChange, token: string): Promise<boolean> {
    if (change === undefined) return true;
    const url = backendUrl(`${item}/${segment(id)}/recording/`);
    let response: Response;
    if (change === 'remove') {
      response = await fetch(url, { method: 'DELETE', headers: { authorization: tokenAuthorization(token) } });
      if (response.status === 204) return true;
    } else {
      const form = new FormData();
      form.append('recording_file', change, 'recording');
      response = await fetch(url, { method: 'PUT', headers: { Authorization: tokenAuthorization(token) }, body: form });
      if (response.status === 200) return true;
    }
    debugLog(`Unable to save the recording. ${response.statusText}`);
    return false;
  }
}

/** The id in a create's answer, for the recording that goes with the new item. */
export async function createdId(response: Response): Promise<string> {
  const { id } = (await response.json()) as { id: string };
  return id;
}
