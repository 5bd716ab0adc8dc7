import { FlaticonAuthModel } from '../models/flaticon_auth_model';
import type { JsonObject } from '../models/json_reader';
import { FlaticonSearchResponseModel } from '../models/flaticon_search_response_model';
import { WrapperIconModel, type IconModel } from '../models/wrapper_icon_model';
import type { FileStore } from '../platform/file_store';
import { settings } from '../platform/settings';
import { tokenAuthorization } from '../lib/token_authorization';
import { debugLog } from '../lib/debug_log';
import { OutOfReach } from '../lib/out_of_reach';

/**
 * Client of the Flaticon API v3, through the server's pass-through, which adds the API key: the app never holds it.
 * One client per icon search screen; its token is never renewed. The signed-in account's token goes along, for
 * the server spends its key only for its own parents.
 */
export class FlaticonApi {
  private token: string | undefined;

  constructor(
    private readonly files: FileStore,
    private readonly accountToken: string | null,
  ) {
    // out of reach now: the first request asks again
    this.getAuthToken().then(
      (token) => {
        this.token ??= token;
      },
      () => {},
    );
  }

  async getAuthToken(): Promise<string | undefined> {
    const response = await send(url('v3/app/authentication'), {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json', ...this.account() },
    });
    if (response.status === 200) return (await readJson(response, FlaticonAuthModel.fromJson))?.data.token;
    if (response.status === 503) debugLog('A valid API key is needed to request an authentication token.');
    else debugLog('The request is not correct.');
    return undefined;
  }

  async queryIcons(text: string): Promise<FlaticonSearchResponseModel | undefined> {
    const query = new URLSearchParams({ q: text, orderBy: '', limit: '100' });
    const response = await this.authorised(url(`v3/search/icons/priority?${query}`));
    return response && readJson(response, FlaticonSearchResponseModel.fromJson);
  }

  async getIcon(id: number): Promise<IconModel | undefined> {
    const response = await this.authorised(url(`v3/item/icon/${id}`));
    return response && (await readJson(response, WrapperIconModel.fromJson))?.data;
  }

  /** Downloads the 512 px PNG into the temporary directory; the result is the file's path. */
  async downloadIcon(id: number): Promise<string | undefined> {
    const { files } = this;
    const path = `${files.temporaryDirectory}/${id}.png`;
    const response = await this.authorised(url(`v3/item/icon/download/${id}?format=png&size=512`));
    if (!response) return undefined;
    try {
      files.write(path, await response.blob());
    } catch {
      debugLog('Unable to read the downloaded icon.');
      return undefined;
    }
    return path;
  }

  /** The token step, then the request: an answer other than 200 is logged and yields none. */
  private async authorised(address: string): Promise<Response | undefined> {
    if (this.token === undefined) {
      const token = await this.getAuthToken();
      if (token === undefined) return undefined;
      this.token = token;
    }
    const response = await send(address, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${this.token}`, ...this.account() },
    });
    if (response.status === 200) return response;
    if (response.status === 401) debugLog('Authentication token expired or non-existent.');
    else debugLog('The request is not correct.');
    return undefined;
  }

  private account(): Record<string, string> {
    return this.accountToken === null ? {} : { 'Account-Authorization': tokenAuthorization(this.accountToken) };
  }
}

function url(path: string): string {
  return `${settings().flaticonHost}${path}`;
}

/** A network failure is `OutOfReach`, so the screen can tell it from a refusal. */
async function send(address: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(address, init);
  } catch (error) {
    debugLog('Unable to reach the icon service.');
    throw new OutOfReach('The icon service', error);
  }
}

async function readJson<T>(response: Response, fromJson: (json: JsonObject) => T): Promise<T | undefined> {
  try {
    return fromJson((await response.json()) as JsonObject);
  } catch {
    debugLog('Unable to read the icon service answer.');
    return undefined;
  }
}
