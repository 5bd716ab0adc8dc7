/*
 * Checks how two device settings load, change and persist, and how strictly the boolean text of
 * one of them is parsed. Each test gets a fresh in-memory store, seeded through its values before
 * a provider is built. The providers begin loading in their constructors without anyone awaiting
 * it, so the tests let pending work settle before they look at loaded values. A second provider
 * over the same store plays the part of a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type SecureStore } from '../platform/secure_store';
import { parseBool } from '../lib/bool_parsing';
import { LayoutProvider, LayoutType } from './layout_provider';
import { SentenceGenProvider } from './sentence_gen_provider';
import { FakeSecureStore } from '../test/fakes/secure_store';
import type { Services } from '../app_services';
import { fakeServices } from '../test/services';

let store: FakeSecureStore;
let services: Services;
beforeEach(() => {
  services = fakeServices();
  store = new FakeSecureStore();
  services.secureStore = store;
});
/**
 * A timer callback runs after the promise callbacks already queued, so a load that waits only on
 * the fake store has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('LayoutProvider', () => {
  it.each([
    [null, LayoutType.topNavigation],
    ['rightDrawer', LayoutType.rightDrawer],
    ['leftDrawer', LayoutType.leftDrawer],
    ['RightDrawer', LayoutType.topNavigation],
    ['sideways', LayoutType.topNavigation],
  ])('loads stored %s as %s', async (stored, expected) => {
    if (stored) store.values.set('childlayout', stored);
    const provider = new LayoutProvider(services);
    // The constructor has only started the read, so the default still shows here whatever is
    // stored.
    expect(provider.type).toBe(LayoutType.topNavigation);
    await settled();
    expect(provider.type).toBe(expected);
  });

  it('makes a change current at once, stores it, then notifies', async () => {
    const provider = new LayoutProvider(services);
    let notified = 0;
    provider.addListener(() => notified++);
    const change = provider.setType(LayoutType.leftDrawer);
    // Looks before awaiting: the new type is set synchronously, while the notification waits for
    // the write.
    expect([provider.type, notified]).toEqual([LayoutType.leftDrawer, 0]);
    await change;
    expect(notified).toBe(1);
    const afterRestart = new LayoutProvider(services);
    await settled();
    expect(afterRestart.type).toBe(LayoutType.leftDrawer);
  });

  it('does not notify when the write fails, but keeps the new layout for this run', async () => {
    // Spreading copies own properties but no prototype methods, so the three store methods are
    // spelled out, with only the write failing.
    const failing: SecureStore = {
      ...store,
      read: async () => null,
      write: () => Promise.reject(new Error('full')),
      delete: async () => {},
    };
    services.secureStore = failing;
    const provider = new LayoutProvider(services);
    let notified = 0;
    provider.addListener(() => notified++);
    // The rejection leaves setType at its await, after the type was set and before listeners are
    // told, which gives the new layout and a count of 0.
    await expect(provider.setType(LayoutType.rightDrawer)).rejects.toThrow('full');
    expect([provider.type, notified]).toEqual([LayoutType.rightDrawer, 0]);
  });
});

describe('SentenceGenProvider', () => {
  it.each([
    [null, false],
    ['TRUE', true],
    ['False', false],
    ['yes', false],
  ])('loads stored %s as %s', async (stored, expected) => {
    if (stored) store.values.set('sentenceGen', stored);
    const provider = new SentenceGenProvider(services);
    await settled();
    expect(provider.isSentencedGenEnabled).toBe(expected);
  });

  it('tells a screen already drawn of a stored true, and stores a change before notifying', async () => {
    store.values.set('sentenceGen', 'true');
    const provider = new SentenceGenProvider(services);
    let notified = 0;
    // Added before the load settles, so the one notification counted below comes from the loaded
    // value; a stored layout, by contrast, loads silently.
    provider.addListener(() => notified++);
    await settled();
    expect([provider.isSentencedGenEnabled, notified]).toEqual([true, 1]);
    const change = provider.setSentenceGen(false);
    expect([provider.isSentencedGenEnabled, notified]).toEqual([false, 1]);
    await change;
    expect([store.values.get('sentenceGen'), notified]).toEqual(['false', 2]);
    const afterRestart = new SentenceGenProvider(services);
    await settled();
    expect(afterRestart.isSentencedGenEnabled).toBe(false);
  });
});

describe('parseBool', () => {
  it.each([
    ['true', true],
    ['TrUe', true],
    ['FALSE', false],
  ])('reads %s as %s', (text, expected) => expect(parseBool(text)).toBe(expected));

  // Case is ignored but spaces are not trimmed, and the empty text is an error too rather than
  // false.
  it.each([' true', 'true ', '1', ''])('refuses %j', (text) => {
    expect(() => parseBool(text)).toThrow('Cannot be parsed to boolean');
  });
});
