import type { Services } from '../app_services';
import type { CancelTimer } from '../platform/timers';
import { backendUrl } from '../services/backend';
import type { Tts } from '../speech/tts';
import { ChangeNotifier } from '../lib/change_notifier';
import { logError } from '../lib/debug_log';
import { tokenAuthorization } from '../lib/token_authorization';

/** Whether the device keeps what child mode needs: not all of it yet, all of it, or never (a browser without a worker). */
export type OfflineState = 'getting ready' | 'ready' | 'unavailable';

const READY_MARK = 'ready to use offline';

/** A check that found something missing (the connection lost midway) is made again after this long. */
const retryMs = 10_000;

/**
 * Whether the device keeps everything child mode needs without a connection: the app's files and artwork, the
 * account's lists with their pictures, the spoken clips of the speech language. Each holder asks for what is
 * missing and then knows; a fresh one replaces it when the session changes.
 */
export class OfflineProvider extends ChangeNotifier {
  state: OfflineState = 'getting ready';
  /** Whether the session brought anything onto the device: only then is the parent told it is ready. */
  private brought = false;
  private told = false;
  private cancelRetry: CancelTimer = () => {};

  static following(
    replaced: OfflineProvider | undefined,
    services: Services,
    token: string | null,
    tts: () => Tts,
  ): OfflineProvider {
    return replaced?.token === token ? replaced : new OfflineProvider(services, token, tts);
  }

  private constructor(
    private readonly services: Services,
    readonly token: string | null,
    private readonly tts: () => Tts,
  ) {
    super();
    if (token) this.check(token).catch(logError);
  }

  /** True once a session, when everything is kept after something had to be brought: the parent is told then. */
  takeReadyNotice(): boolean {
    if (this.state !== 'ready' || !this.brought || this.told) return false;
    this.told = true;
    return true;
  }

  override dispose(): void {
    this.cancelRetry();
    super.dispose();
  }

  private async check(token: string): Promise<void> {
    const lists = { categories: backendUrl('category/all/'), words: backendUrl('image/all/') };
    const [files, clips] = await Promise.all([
      this.services.offlineCache.keep(lists, tokenAuthorization(token)),
      this.tts().clipsKept(),
    ]);
    if (this.isDisposed) return;
    if (files === null) {
      this.state = 'unavailable';
    } else {
      this.brought ||= files.brought;
      this.state = files.kept && clips ? 'ready' : 'getting ready';
      // a User Timing mark: the moment shows in the browser's performance tools, and to the browser tests
      if (this.state === 'ready') performance.mark(READY_MARK);
      else this.cancelRetry = this.services.timers.after(retryMs, () => void this.check(token).catch(logError));
    }
    this.notifyListeners();
  }
}
