// What a child sees and hears for a category or word: one rule for every screen and every speech path.
import { LETTER_CATEGORY } from './index.js';

/** The names of a category or word that the rule reads. */
export interface NamedItem {
  name: string | null;
  /** Its Filipino name; empty or absent when it has none. */
  name_fil?: string | null;
  /** What to say in place of the name, when a board gave one. */
  vocalization?: string | null;
}

function present(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/** The label of a tile: in Filipino ('fil-PH') the Filipino name where there is one, else the name. */
export function shownName(item: NamedItem, language: string | null): string {
  if (language === 'fil-PH' && present(item.name_fil)) return item.name_fil;
  return item.name ?? '';
}

/**
 * What is said for it: in Filipino the Filipino name where there is one; else its vocalization; else its name,
 * of which a card of the letter category (`categoryName`) says only the first letter.
 */
export function spokenText(item: NamedItem, language: string | null, categoryName?: string | null): string {
  if (language === 'fil-PH' && present(item.name_fil)) return item.name_fil;
  if (present(item.vocalization)) return item.vocalization;
  const name = item.name ?? '';
  // By code point, so a letter outside the basic plane stays whole.
  return categoryName === LETTER_CATEGORY ? ([...name][0] ?? '') : name;
}
