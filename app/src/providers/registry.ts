import { HolderRegistry, useRegistryHolder, type HolderMakers, type HolderSources } from './holder_registry';
import { LayoutProvider } from './layout_provider';
import { SentenceGenProvider } from './sentence_gen_provider';
import { Tts } from './tts';

/**
 * The shared state holders of the app, in the order of their table; each joins with one line here and
 * one in `makers` (a derived one also names its sources).
 */
export interface Holders {
  layout: LayoutProvider;
  sentenceGen: SentenceGenProvider;
  tts: Tts;
}

export type HolderKey = keyof Holders;

const makers: HolderMakers<Holders> = {
  layout: () => new LayoutProvider(),
  sentenceGen: () => new SentenceGenProvider(),
  tts: () => new Tts(),
};

const sources: HolderSources<Holders> = {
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
