import { CategoryIndexProvider } from './category_index_provider';
import { CategoryProvider } from './category_provider';
import { HolderRegistry, useRegistryHolder, type HolderMakers, type HolderSources } from './holder_registry';
import { LayoutProvider } from './layout_provider';
import { LocalImageProvider } from './local_image_provider';
import { SentenceGenProvider } from './sentence_gen_provider';
import { SentenceProvider } from './sentence_provider';
import { Tts } from '../speech/tts';
import { UserProvider } from './user_provider';
import { WordProvider } from './word_provider';

/**
 * The shared state holders of the app, in the order of their table; each joins with one line here and
 * one in `makers` (a derived one also names its sources).
 */
export interface Holders {
  user: UserProvider;
  category: CategoryProvider;
  categoryIndex: CategoryIndexProvider;
  word: WordProvider;
  layout: LayoutProvider;
  sentenceGen: SentenceGenProvider;
  tts: Tts;
  localImage: LocalImageProvider;
  sentence: SentenceProvider;
}

export type HolderKey = keyof Holders;

const makers: HolderMakers<Holders> = {
  user: () => new UserProvider(),
  category: (read, replaced) => {
    const user = read('user');
    return new CategoryProvider(user.token, user.currentUser?.id ?? null, replaced);
  },
  categoryIndex: () => new CategoryIndexProvider(),
  word: (read, replaced) => WordProvider.following(replaced, read('user').token, read('category').category),
  layout: () => new LayoutProvider(),
  sentenceGen: () => new SentenceGenProvider(),
  tts: (read) => new Tts(() => read('user').token),
  localImage: () => new LocalImageProvider(),
  sentence: (read) => new SentenceProvider(read('user').currentUser?.id ?? null, () => read('tts')),
};

const sources: HolderSources<Holders> = {
  category: ['user'],
  word: ['user', 'category'],
  sentence: ['user'],
};

export const appHolders = new HolderRegistry<Holders>(makers, sources);

/** A plain read: the current holder, without redrawing when it changes. */
export function readHolder<K extends HolderKey>(key: K): Holders[K] {
  return appHolders.read(key);
}

/** The current holder; the calling component redraws when it notifies or is replaced. */
export function useHolder<K extends HolderKey>(key: K): Holders[K] {
  return useRegistryHolder(appHolders, key);
}
