import { StackNavigator } from '../../platform/app_navigator';

/** Resolves every name to an empty page, so holder and screen tests can follow where they navigate. */
export class FakeNavigator extends StackNavigator {
  constructor() {
    super(({ name }) => ({ build: () => name }));
  }

  get names(): (string | undefined)[] {
    return this.entries.map((e) => e.name);
  }
}
