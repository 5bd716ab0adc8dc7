import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../lib/change_notifier';

export type HolderRead<H> = <K extends keyof H>(key: K) => H[K];

/**
 * Builds one holder; a derived holder reads its sources' current values here, once. When a source
 * notifies, it is handed the holder it replaces, and may hand that one back when nothing it reads changed.
 */
export type HolderMakers<H> = { [K in keyof H]: (read: HolderRead<H>, replaced?: H[K]) => H[K] };

/** For each derived holder, the holders whose notifications replace it. */
export type HolderSources<H> = { [K in keyof H]?: (keyof H)[] };

/**
 * The shared state holders, each made on first read. When a source notifies, every holder derived
 * from it (directly or through another derived holder) is made again, in declaration order; one that
 * its maker hands back stays, and counts as unchanged for the holders derived from it.
 */
export class HolderRegistry<H extends { [K in keyof H]: ChangeNotifier }> {
  private readonly instances = new Map<keyof H, H[keyof H]>();
  private readonly versions = new Map<keyof H, number>();
  private readonly subscribers = new Map<keyof H, Set<() => void>>();
  private readonly order: (keyof H)[];

  constructor(
    private readonly makers: HolderMakers<H>,
    private readonly sources: HolderSources<H> = {},
  ) {
    this.order = Object.keys(makers) as (keyof H)[];
  }

  read<K extends keyof H>(key: K): H[K] {
    const existing = this.instances.get(key);
    if (existing) return existing as H[K];
    return this.make(key);
  }

  /** Calls `listener` when the holder under `key` notifies or is replaced. */
  subscribe(key: keyof H, listener: () => void): () => void {
    let set = this.subscribers.get(key);
    if (!set) this.subscribers.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Changes whenever the holder under `key` notifies or is replaced. */
  version(key: keyof H): number {
    return this.versions.get(key) ?? 0;
  }

  /** Puts `holder` in place of the current one (tests use it to hand screens a prepared holder). */
  replace<K extends keyof H>(key: K, holder: H[K]): void {
    this.instances.get(key)?.dispose();
    this.attach(key, holder);
    this.changed(key);
    this.rebuildDerivedFrom(key);
  }

  /** Disposes every holder; the next read makes fresh ones. */
  disposeAll(): void {
    for (const holder of this.instances.values()) holder.dispose();
    this.instances.clear();
  }

  private make<K extends keyof H>(key: K): H[K] {
    const holder = this.makers[key]((k) => this.read(k));
    this.attach(key, holder);
    return holder;
  }

  private attach<K extends keyof H>(key: K, holder: H[K]): void {
    this.instances.set(key, holder);
    holder.addListener(() => {
      this.changed(key);
      this.rebuildDerivedFrom(key);
    });
  }

  private rebuildDerivedFrom(source: keyof H): void {
    const affected = new Set<keyof H>([source]);
    for (const key of this.order) {
      if (!this.sources[key]?.some((s) => affected.has(s))) continue;
      const old = this.instances.get(key);
      if (!old) {
        affected.add(key);
        continue;
      }
      const fresh = this.makers[key]((k) => this.read(k), old);
      if (fresh === old) continue;
      affected.add(key);
      old.dispose();
      this.attach(key, fresh);
      this.changed(key);
    }
  }

  private changed(key: keyof H): void {
    this.versions.set(key, this.version(key) + 1);
    for (const listener of [...(this.subscribers.get(key) ?? [])]) listener();
  }
}

/** The current holder under `key`; the calling component redraws when it notifies or is replaced. */
export function useRegistryHolder<H extends { [K in keyof H]: ChangeNotifier }, K extends keyof H>(
  registry: HolderRegistry<H>,
  key: K,
): H[K] {
  useSyncExternalStore(
    (onChange) => registry.subscribe(key, onChange),
    () => registry.version(key),
  );
  return registry.read(key);
}
