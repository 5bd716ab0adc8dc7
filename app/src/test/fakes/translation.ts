import type { TranslationLayer } from '../../platform/translation';

/** English without tables: every key reads as itself. */
export class FakeTranslation implements TranslationLayer {
  readonly locale = 'en';

  async init(): Promise<void> {}

  tr(key: string): string {
    return key;
  }
}
