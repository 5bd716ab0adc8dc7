import type { UrlLauncher } from '../../platform/url_launcher';

/** Records every address and answers with `succeeds`. */
export class FakeUrlLauncher implements UrlLauncher {
  launched: string[] = [];
  succeeds = true;

  async launch(address: string): Promise<boolean> {
    this.launched.push(address);
    return this.succeeds;
  }
}
