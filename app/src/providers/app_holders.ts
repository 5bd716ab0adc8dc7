import { createContext, useContext } from 'react';
import type { Services } from '../app_services';
import { CategoryIndexProvider } from './category_index_provider';
import { CategoryProvider } from './category_provider';
import { HolderRegistry, useRegistryHolder, type HolderMakers, type HolderSources } from './holder_registry';
import { LayoutProvider } from './layout_provider';
import { LocalImageProvider } from './local_image_provider';
import { ModeSwitchProvider } from './mode_switch_provider';
import { OfflineProvider } from './offline_provider';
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
  modeSwitch: ModeSwitchProvider;
  offline: OfflineProvider;
}

export type HolderKey = keyof Holders;

/** The holders of one app, whose makers hand each holder the services it needs. */
function makers(services: Services): HolderMakers<Holders> {
  return {
    user: () => new UserProvider(services),
    category: (read, replaced) => {
      const user = read('user');
      return new CategoryProvider(services, user.token, user.currentUser?.id ?? null, replaced);
    },
    categoryIndex: () => new CategoryIndexProvider(),
    word: (read, replaced) => WordProvider.following(replaced, services, read('user').token, read('category').category),
    layout: () => new LayoutProvider(services),
    sentenceGen: () => new SentenceGenProvider(services),
    tts: (read) => new Tts(services, () => read('user').token),
    localImage: () => new LocalImageProvider(),
    sentence: (read) => new SentenceProvider(services, read('user').currentUser?.id ?? null, () => read('tts')),
    modeSwitch: () => new ModeSwitchProvider(),
    offline: (read, replaced) => OfflineProvider.following(replaced, services, read('user').token, () => read('tts')),
  };
}

const sources: HolderSources<Holders> = {
  category: ['user'],
  word: ['user', 'category'],
  sentence: ['user'],
  offline: ['user'],
};

export type AppHolders = HolderRegistry<Holders>;

/** The shared holders of the app, built once with its services (`main.tsx`; tests with fakes). */
export function createAppHolders(services: Services): AppHolders {
  return new HolderRegistry<Holders>(makers(services), sources);
}

export const HoldersContext = createContext<AppHolders | null>(null);

/** The app's holders, for plain reads (in event handlers) that redraw nothing. */
export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('The app holders are not provided');
  return holders;
}

/** The current holder; the calling component redraws when it notifies or is replaced. */
export function useHolder<K extends HolderKey>(key: K): Holders[K] {
  return useRegistryHolder(useHolders(), key);
}
