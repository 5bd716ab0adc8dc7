import { useSyncExternalStore } from 'react';
import { HolderRegistry, type HolderMakers, type HolderSources } from './holder_registry';

/** The shared state holders of the app; each joins with one line here and one in `makers`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the holder classes land
export interface Holders {
}

export type HolderKey = keyof Holders;

const makers: HolderMakers<Holders> = {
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
  useSyncExternalStore(
    (onChange) => appHolders.subscribe(key, onChange),
    () => appHolders.version(key),
  );
  return appHolders.read(key);
}
