import { PAGE_ANNOUNCEMENT, SPEECH_LANGUAGES, spokenText } from '@parlivo/contract';
import type { DefaultCategory } from '../catalogue/default_catalogue.js';
import type { SpokenText } from './speech.repository.js';

const PAGE = new RegExp(`^${PAGE_ANNOUNCEMENT}\\d+$`);

/** What every new account is given to say, in each language: no family's own words are among it. */
export function saidByEveryone(catalogue: DefaultCategory[]): (spoken: SpokenText) => boolean {
  const texts = new Set<string>();
  const add = (language: string, text: string) => texts.add(`${language}\n${text}`);
  for (const language of SPEECH_LANGUAGES) {
    for (const category of catalogue) {
      add(language, spokenText(category, language));
      for (const word of category.words) {
        add(language, spokenText(word, language));
        add(language, spokenText(word, language, category.name));
      }
    }
  }
  return ({ language, text }) => PAGE.test(text) || texts.has(`${language}\n${text}`);
}
