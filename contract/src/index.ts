// What the app and the server both rely on: the settings the app reads at start, the built-in catalogue's
// codes, the JSON of categories and words, and the rule of what a child sees and hears for them.

export * from './item_names.js';

/** What the app reads from `config.json` at start: one build serves every deployment. */
export interface RuntimeSettings {
  backendBaseUrl: string;
  flaticonHost: string;
  firebase: { apiKey: string; projectId: string; authDomain: string };
  authEmulatorUrl: string | null;
  versionLookupUrl: string;
  siteUrl: string;
  /** Where a new account's profile is completed. */
  registrationSiteUrl: string;
  supportEmail: string;
}

/** The most characters the server keeps in a name (of a category, a word, a parent or a child). */
export const MAX_NAME_LENGTH = 100;

/** The twelve built-in categories, in the order a new account shows them. */
export const DEFAULT_CATEGORY_CODES = [
  'DEFAULT_Activities',
  'DEFAULT_Alphabets',
  'DEFAULT_Animals',
  'DEFAULT_Colors',
  'DEFAULT_Clothes',
  'DEFAULT_Food',
  'DEFAULT_Numbers',
  'DEFAULT_People',
  'DEFAULT_Shapes',
  'DEFAULT_Pronouns',
  'DEFAULT_Verbs',
  'DEFAULT_Emotions',
] as const;

const defaultCategoryCodes: ReadonlySet<string> = new Set(DEFAULT_CATEGORY_CODES);

/** A built-in category: its code is one of the twelve catalogue names. */
export function isDefaultCategory(code: string | null | undefined): boolean {
  return code != null && defaultCategoryCodes.has(code);
}

/** A built-in word: its code begins with "DEFAULT". */
export function isDefaultWord(code: string | null | undefined): boolean {
  return code?.startsWith('DEFAULT') ?? false;
}

/** A page of a list answer; every list fits on one page. */
export interface ListJson<T> {
  count: number;
  next: null;
  previous: null;
  results: T[];
}

/** A word inside its category's answer: what the child's board shows. */
export interface WordInCategoryJson {
  id: string;
  name: string | null;
  /** Its Filipino name; absent when it has none. */
  name_fil?: string;
  image_file: string | null;
  code: string | null;
  created_at: string;
  /** What is said in place of the name, as a board from another app gave it; absent when none. */
  vocalization?: string;
  /** The parent's own recording of the word, when there is one. */
  recording?: string;
}

/** One category of the account, with its words in brief. */
export interface CategoryJson {
  id: string;
  name: string | null;
  /** Its Filipino name; absent when it has none. */
  name_fil?: string;
  description: string | null;
  user: { name: string | null };
  image_file: string | null;
  code: string | null;
  sort_order: number;
  created_at: string;
  images: WordInCategoryJson[];
  /** The parent's own recording of the category name, when there is one. */
  recording?: string;
}

/** One word, a picture card; the API calls it an "image". */
export interface WordJson {
  id: string;
  name: string;
  /** Its Filipino name; absent when it has none. */
  name_fil?: string;
  image_file: string | null;
  category: { name: string | null; id: string; created_at: string };
  code: string | null;
  created_at: string;
  /** As in `WordInCategoryJson`. */
  vocalization?: string;
  recording?: string;
}

/** The speech languages a parent can choose. */
export const SPEECH_LANGUAGES = ['en-US', 'fil-PH'] as const;
export type SpeechLanguage = (typeof SPEECH_LANGUAGES)[number];

/** The app's speech rate, on a 0..1 scale where 0.5 is normal speed; spoken clips are rendered at it too. */
export const SPEECH_RATE = 0.35;

/** Cards on one page of the child's board. */
export const WORDS_PER_PAGE = 6;

/** What a page turn says, followed by the new page's number. */
export const PAGE_ANNOUNCEMENT = 'page number ';

/** The category whose cards say only their first letter. */
export const LETTER_CATEGORY = 'Alphabets';

/** One spoken clip of the account: `url` is an address under /media/. */
export interface ClipJson {
  language: SpeechLanguage;
  text: string;
  url: string;
}

/** The answer of "speech/". */
export interface ClipListJson {
  clips: ClipJson[];
}

/** What a board import could not use, and why. */
export interface SkippedItemJson {
  kind: 'board' | 'word' | 'picture' | 'sound';
  item: string;
  reason: string;
}

/** The answer of "boards/import/": what was added to the account, and what was left out. */
export interface BoardImportJson {
  categories: number;
  words: number;
  pictures: number;
  sounds: number;
  skipped: SkippedItemJson[];
}
