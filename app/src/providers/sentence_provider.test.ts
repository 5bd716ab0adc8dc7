// @vitest-environment node
import type { WordInCategoryJson } from '@parlivo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineSession } from '../platform/device_storage/offline_session';
import type { SentenceVoice } from '../speech/sentence_speech';
import { sentenceCapacity, SentenceProvider } from './sentence_provider';
import { FakeOfflineCache } from '../test/fakes/offline_cache';
import { FakeSecureStore } from '../test/fakes/secure_store';
import type { Services } from '../app_services';
import { fakeServices } from '../test/services';

let store: FakeSecureStore;
/**
 * A timer fires after the promise callbacks already queued, which gives the constructor's load and
 * the unawaited store writes time to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));
const word = (name: string): WordInCategoryJson => ({
  id: name,
  name,
  image_file: null,
  code: null,
  created_at: '2024-01-01T00:00:00Z',
});
const said: string[] = [];
const voice: SentenceVoice = {
  storedLanguage: async () => 'en-US',
  hasDeviceVoice: async () => true,
  say: async (text) => {
    said.push(text);
    return 'ended';
  },
};
const names = (sentence: SentenceProvider) => sentence.cards.map((card) => card.word.name);
const made = async (account: string | null) => {
  const sentence = new SentenceProvider(services, account, () => voice);
  // Waiting here lets the stored strip come in first; a card added sooner would set `touched` and
  // the load would be dropped.
  await settled();
  return sentence;
};

/**
 * `made` reads this variable only when called inside a test, by which time `beforeEach` has filled
 * it.
 */
let services: Services;
beforeEach(() => {
  services = fakeServices();
  store = new FakeSecureStore();
  services.secureStore = store;
  said.length = 0;
});
afterEach(() => {});

describe('SentenceProvider', () => {
  it('adds words at the end, takes back the last, clears, and says them in order', async () => {
    const sentence = await made('ana');
    let notified = 0;
    sentence.addListener(() => notified++);
    for (const name of ['I', 'want', 'more', 'juice']) sentence.add(word(name), 'Food');
    sentence.back();
    // Four adds and one `back` make five notifications; loading found nothing stored and so added
    // none.
    expect([names(sentence), notified]).toEqual([['I', 'want', 'more'], 5]);
    await sentence.speak();
    // One entry, not three: the cards reach the voice as a single utterance.
    expect(said).toEqual(['I want more']);
    sentence.clear();
    sentence.back();
    // `clear` brings the sixth notification, while `back` on an empty strip changes nothing and
    // stays silent.
    expect([names(sentence), notified]).toEqual([[], 6]);
  });

  it(`holds ${sentenceCapacity} cards at most`, async () => {
    const sentence = await made('ana');
    // The `<=` makes one call too many: with a capacity of 20, w0 to w20 are offered, w20 is
    // turned away and w19 remains last.
    for (let i = 0; i <= sentenceCapacity; i++) sentence.add(word(`w${i}`), 'Food');
    expect(sentence.cards).toHaveLength(sentenceCapacity);
    expect(sentence.cards.at(-1)?.word.name).toBe(`w${sentenceCapacity - 1}`);
  });

  it("is found again by the same account's next holder, never by another's, and sign-out removes it", async () => {
    const sentence = await made('ana');
    sentence.add(word('I'), 'People');
    sentence.add(word('B'), 'Alphabets');
    // `add` does not wait for its write, so the next holder could otherwise read the store too
    // early.
    await settled();
    const again = await made('ana');
    expect(again.cards).toEqual(sentence.cards);
    // The stored strip names its account, so ben's holder ignores it; loading writes nothing,
    // which leaves it there for ana until `forget`.
    expect(names(await made('ben'))).toEqual([]);
    services.offlineCache = new FakeOfflineCache();
    await new OfflineSession(services).forget();
    expect(names(await made('ana'))).toEqual([]);
  });

  it('without a signed-in account keeps nothing on the device', async () => {
    const sentence = await made(null);
    sentence.add(word('I'), 'People');
    expect(names(sentence)).toEqual(['I']);
    await settled();
    // With a null account, `change` returns before writing, though the cards in memory still
    // change.
    expect(store.values.size).toBe(0);
  });

  it('a word tapped before the stored sentence has come in wins over it', async () => {
    (await made('ana')).add(word('old'), 'Food');
    await settled();
    const sentence = new SentenceProvider(services, 'ana', () => voice);
    // No wait before this add: the constructor's load is still pending, finds `touched` set when
    // it resumes, and leaves the new card alone.
    sentence.add(word('new'), 'Food');
    await settled();
    expect(names(sentence)).toEqual(['new']);
  });
});
