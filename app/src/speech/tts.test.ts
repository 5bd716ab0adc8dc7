// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointAppAt, registration, startTestBackend, type TestBackend } from '../test/test_backend';
import { UserApi } from '../services/user_api';
import { Tts } from './tts';
import { FakeAudioPlayer } from '../test/fakes/audio_player';
import { FakeClipCache } from '../test/fakes/clip_cache';
import { FakeClipPlayer } from '../test/fakes/clip_player';
import { FakePreferenceStore } from '../test/fakes/preference_store';
import { FakeSpeechEngine } from '../test/fakes/speech_engine';
import { FakeTimers } from '../test/fakes/timers';
import type { Services } from '../app_services';
import { fakeServices } from '../test/services';

let engine: FakeSpeechEngine;
let prefs: FakePreferenceStore;
let player: FakeAudioPlayer;
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets pending
 * steps finish before an assertion. It uses the real clock even where a test installs FakeTimers,
 * and it does not wait for network answers.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

let services: Services;
// Fresh fakes for each test, since the assertions count everything spoken, played or stopped. The
// nested suite's own setup runs after this one and adds its clip player and cache to the same
// `services`.
beforeEach(() => {
  services = fakeServices();
  engine = new FakeSpeechEngine();
  prefs = new FakePreferenceStore();
  services.speechEngine = engine;
  services.preferences = prefs;
  player = new FakeAudioPlayer();
  services.audioPlayer = player;
});
afterEach(() => {
  // Spies on console.log and on the global fetch would otherwise outlive their test; a fetch made
  // to reject would break the tests that talk to the backend.
  vi.restoreAllMocks();
});

describe('Tts', () => {
  it('sets the engine up once; a tap only starts the utterance, before the call returns', async () => {
    prefs.values.set('language', 'en-US');
    const tts = new Tts(services);
    await tts.initializeTTS();
    // Deliberately not awaited: the next assertion then sees just what happened synchronously
    // inside the call, which is what a browser's tap gesture demands.
    void tts.speak('Dog');
    expect(engine.spoken.map((s) => s.text)).toEqual(['Dog']);
    tts.chooseLanguage('fil-PH');
    void tts.speak('Aso');
    expect(engine.spoken.map((s) => [s.text, s.language, s.volume, s.rate, s.pitch])).toEqual([
      ['Dog', 'en-US', 0.5, 0.35, 1],
      ['Aso', 'fil-PH', 0.5, 0.35, 1],
    ]);
    // The order matters here: volume, rate and pitch are sent a single time, before the first
    // utterance, and the second one is preceded by nothing but its new language. Queries for the
    // voice list are filtered out, as their number is not part of the promise.
    expect(engine.calls.filter((call) => call !== 'languages')).toEqual([
      'await false',
      'volume 0.5',
      'rate 0.35',
      'pitch 1',
      'language en-US',
      'speak Dog',
      'language fil-PH',
      'speak Aso',
    ]);
    expect(prefs.values.get('language')).toBe('fil-PH');
  });

  // Columns: the case's name, the stored language (null leaves the preference unset), whether
  // initializeTTS runs, and the text. Each row breaks one precondition and keeps the other two.
  it.each([
    ['no language is stored', null, true, 'Dog'],
    ['the text is empty', 'en-US', true, ''],
    ['the voice was never set up', 'en-US', false, 'Dog'],
  ])('speaks nothing when %s', async (_case, language, initialised, text) => {
    if (language) prefs.values.set('language', language);
    const tts = new Tts(services);
    if (initialised) await tts.initializeTTS();
    await tts.speak(text);
    // Proving that nothing is spoken needs this extra turn; an utterance started in a later
    // promise callback would otherwise come after the check.
    await settled();
    expect(engine.spoken).toEqual([]);
  });

  it('logs the engine events and swallows an engine failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    prefs.values.set('language', 'en-US');
    const tts = new Tts(services);
    await tts.initializeTTS();
    engine.report('start');
    engine.report('complete');
    engine.report('cancel');
    expect(log.mock.calls).toEqual([['Playing'], ['Complete'], ['Cancel']]);

    // The rejection replaces a single call, so the fake never records 'Dog'. 'Cat' reaches the
    // fake's own speak, which shows that a failure neither escapes to the caller nor blocks the
    // next request.
    vi.spyOn(engine, 'speak').mockRejectedValueOnce(new Error('engine down'));
    await tts.speak('Dog');
    await settled();
    await tts.speak('Cat');
    await settled();
    expect(engine.spoken.map((s) => s.text)).toEqual(['Cat']);
  });

  describe("a parent's recording", () => {
    const recording = 'https://host/media/aso.webm';

    // Run for both languages with the same result: the recording is played at volume 1, unlike the
    // voice's 0.5, and the engine stays silent even after the pending callbacks have run.
    it.each(['en-US', 'fil-PH'])('plays first, within the tap, in %s and without a voice', async (language) => {
      prefs.values.set('language', language);
      const tts = new Tts(services);
      await tts.initializeTTS();
      void tts.speak('Aso', recording);
      // asked for before the call returned to the tap's handler
      expect(player.played).toEqual([{ source: recording, volume: 1 }]);
      await settled();
      expect(engine.spoken).toEqual([]);
    });

    it('gives way to the voice when it cannot play, or does not start in time', async () => {
      prefs.values.set('language', 'fil-PH');
      const timers = new FakeTimers();
      services.timers = timers;
      const tts = new Tts(services);
      await tts.initializeTTS();
      player.fails = true;
      await tts.speak('Aso', recording);
      await settled();
      expect(engine.spoken.map((s) => s.text)).toEqual(['Aso']);

      player.fails = false;
      // A promise that never settles stands for a recording that neither starts nor fails, so
      // nothing but the time limit can hand over to the voice.
      vi.spyOn(player, 'play').mockReturnValueOnce(new Promise(() => {}));
      const speaking = tts.speak('Pusa', recording);
      // The clock is moved while `speaking` is still pending; awaiting it first would hang,
      // because this fake time does not pass by itself.
      timers.advance(2000);
      await speaking;
      await settled();
      expect(engine.spoken.map((s) => s.text)).toEqual(['Aso', 'Pusa']);
    });

    it('is silenced by a newer request, which then sounds alone', async () => {
      prefs.values.set('language', 'en-US');
      const tts = new Tts(services);
      await tts.initializeTTS();
      let refuse!: (error: Error) => void;
      // The promise's executor runs at once, so `refuse` is already assigned when the spy is in
      // place, and the test decides when the first playback fails.
      vi.spyOn(player, 'play').mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
      const first = tts.speak('Dog', recording);
      // Counted after the first request has begun, so that a stop made by that request itself
      // cannot satisfy the check below.
      const stopsBefore = player.stops;
      await tts.speak('page number 2');
      await settled();
      expect(player.stops).toBeGreaterThan(stopsBefore);
      // The silenced recording fails late, after the newer request has spoken. That failure must
      // not be taken for a recording that cannot play, or the voice would say 'Dog' after the page
      // number.
      refuse(new Error('paused'));
      await first;
      await settled();
      expect(engine.spoken.map((s) => s.text)).toEqual(['page number 2']);
    });
  });
});

describe("Tts with the server's spoken clips", { timeout: 30_000 }, () => {
  let backend: TestBackend;
  let token: string;
  // Shadows the outer `player`: in this suite the name means the clip player, while the audio
  // player for recordings is still set up by the outer hook.
  let player: FakeClipPlayer;
  let cache: FakeClipCache;
  /** The signed-in account's token; each test ends its session, so no Tts of an earlier test keeps loading. */
  let session: string | null;
  beforeAll(async () => {
    backend = await startTestBackend();
    token = (await new UserApi().register(registration())).token!;
    // a fresh server renders every clip of its first account once, which on a busy machine takes longer than a
    // test waits for a tap to sound; what the tests time starts after it
    await fetch(`${backend.origin}/api/speech/?format=ogg`, { headers: { authorization: `Token ${token}` } });
  }, 120_000);
  // the clips still loading stop at the session's end, and the last of them must end before the server closes
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 500)).then(() => backend.close()));
  afterEach(() => {
    session = null;
  });
  beforeEach(() => {
    pointAppAt(backend.origin);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    session = token;
    player = new FakeClipPlayer();
    cache = new FakeClipCache();
    services.clipPlayer = player;
    services.clipCache = cache;
  });

  /** A Tts signed in to the test account, on a device with voices of `languages`. */
  async function ttsOn(languages: string[], language: string) {
    // Voices and language are in place before initializeTTS runs. The token is passed as a
    // function, so setting `session` to null later signs this Tts out without telling it.
    engine.languages = languages;
    prefs.values.set('language', language);
    const tts = new Tts(services, () => session);
    await tts.initializeTTS();
    return tts;
  }
  // 'OggS' is the signature that opens an Ogg stream, so this checks that the player received real
  // audio bytes from the server rather than an error page or JSON.
  const heardClips = () => player.played.map((play) => ({ ogg: play.clip.startsWith('OggS'), volume: play.volume }));

  const dog = { name: 'Dog', name_fil: 'Aso' };
  // Columns: the case, the device's voices, the language in use, how the engine behaves, the texts
  // it is asked to say and the clips played. Finnish 'fi-FI' is there because it shares its first
  // two letters with 'fil-PH': a match on a short prefix would wrongly choose it. In the last row
  // both lists are filled, as the engine is tried first and the clip follows its failure.
  it.each([
    ['the device has a voice of it', ['en-US'], 'en-US', 'start', ['Dog'], []],
    ['the device has a Filipino voice', ['fil-PH'], 'fil-PH', 'start', ['Aso'], []],
    ['the device has no voice of it', ['en-US', 'fi-FI'], 'fil-PH', 'start', [], [{ ogg: true, volume: 0.5 }]],
    ['the device voice fails', ['en-US'], 'en-US', 'fail', ['Dog'], [{ ogg: true, volume: 0.5 }]],
  ] as const)(
    'when %s, says the word with the right one',
    async (_case, languages, language, outcome, voiced, clips) => {
      const tts = await ttsOn([...languages], language);
      engine.outcome = outcome;
      await tts.speakItem(dog);
      await vi.waitFor(
        () => {
          expect(heardClips()).toEqual(clips);
          expect(engine.spoken.map((s) => s.text)).toEqual(voiced);
        },
        { timeout: 10_000 },
      );
    },
  );

  it('starts a clip of what is on screen inside the tap, once its screen has made it ready', async () => {
    const tts = await ttsOn([], 'fil-PH');
    tts.prepare([dog, 'page number 2']);
    await vi.waitFor(() => expect(player.decodes).toBe(2), { timeout: 20_000 });
    // The decode count rises before SpokenClips has swapped the promise in its map for the
    // finished clip, and play starts synchronously only with a finished one. This turn lets the
    // swap happen.
    await settled();
    void tts.speakItem(dog);
    expect(heardClips()).toEqual([{ ogg: true, volume: 0.5 }]);
    // one not on screen is fetched and decoded first
    await tts.speakItem({ name: 'Animals', name_fil: 'Hayop' });
    await vi.waitFor(() => expect(player.played).toHaveLength(2));
    // Two decoded ahead plus 'Hayop' makes three: the tap on the dog reused its prepared clip
    // instead of decoding it again.
    expect(player.decodes).toBe(3);
  });

  it('takes up device voices that the browser lists only after its first, empty answer', async () => {
    const tts = await ttsOn([], 'en-US');
    engine.languages = ['en-US'];
    await tts.speak('Fish');
    await vi.waitFor(() => expect(engine.spoken.map((s) => s.text)).toEqual(['Fish']));
    expect(player.played).toEqual([]);
  });

  it('plays the clip when the device voice has not started within a second', async () => {
    const timers = new FakeTimers();
    services.timers = timers;
    const tts = await ttsOn(['en-US'], 'en-US');
    engine.outcome = 'hang';
    await tts.speak('Cat');
    // The engine must have been asked before the clock moves, or the 900 ms could pass before the
    // wait for the voice has begun.
    await vi.waitFor(() => expect(engine.spoken).toHaveLength(1));
    timers.advance(900);
    // Real time, not fake: it gives a clip started too early the chance to show up before the
    // check that none played.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(player.played).toEqual([]);
    // 900 + 200 = 1100 ms, just past the one-second limit.
    timers.advance(200);
    await vi.waitFor(() => expect(player.played).toHaveLength(1), { timeout: 10_000 });
    expect(engine.stops).toBeGreaterThan(0);
  });

  it('keeps listed and heard clips on the device, and plays them without the network', async () => {
    const tts = await ttsOn([], 'fil-PH');
    await tts.speak('page number 2');
    await vi.waitFor(() => expect(player.played).toHaveLength(1), { timeout: 10_000 });
    expect(await tts.clipsKept()).toBe(true);
    // the next start has no network
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    // A second Tts on the same services shares the device cache but none of the first one's
    // memory. 'Hayop' was never played before, so it can sound only through the kept listing and
    // the clip stored under its address.
    const offline = new Tts(services, () => session);
    await offline.initializeTTS();
    await offline.speakItem({ name: 'Animals', name_fil: 'Hayop' });
    await vi.waitFor(() => expect(player.played).toHaveLength(2));
    expect(await offline.voiceStatus('fil-PH')).toBe('approximate voice');
  });

  it('brings a new device the clips of each language in one download, the language in use first', async () => {
    const asked: URL[] = [];
    // The real fetch is held before the spy replaces it; calling globalThis.fetch inside the spy
    // would call the spy itself without end.
    const fetched = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      asked.push(new URL(input instanceof Request ? input.url : input));
      return fetched(input, init);
    });
    const tts = await ttsOn([], 'fil-PH');
    expect(await tts.clipsKept()).toBe(true);
    const downloads = () =>
      asked.filter((url) => url.pathname.endsWith('/speech/download/')).map((url) => url.searchParams.get('language'));
    // clipsKept answers for the language in use, so the other one may still be on its way and is
    // polled for. English comes as a download because more than eight of its clips are missing; up
    // to eight would be fetched singly.
    await vi.waitFor(() => expect(downloads()).toEqual(['fil-PH', 'en-US']));
    // Asked through the held real fetch, so that the test's own request does not enter `asked`.
    const { clips } = (await (
      await fetched(`${backend.origin}/api/speech/?format=ogg`, {
        headers: { authorization: `Token ${token}` },
      })
    ).json()) as { clips: { url: string }[] };
    await vi.waitFor(() => expect(clips.filter((clip) => !cache.clips.has(clip.url))).toEqual([]), { timeout: 10_000 });
    expect(asked.filter((url) => url.pathname.startsWith('/media/'))).toEqual([]);
  });

  it("asks for a new device's download beside the listing, not after it", async () => {
    let releaseListing = () => {};
    // Holds back requests whose path ends in '/speech/', the listing. '/speech/download/' does not
    // end that way and passes straight through, so it can be seen while the listing is still out.
    const listingHeld = new Promise<void>((resolve) => (releaseListing = resolve));
    const asked: string[] = [];
    const fetched = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const { pathname } = new URL(input instanceof Request ? input.url : input);
      asked.push(pathname);
      if (pathname.endsWith('/speech/')) await listingHeld;
      return fetched(input, init);
    });
    const starting = ttsOn([], 'fil-PH');
    try {
      await vi.waitFor(() => expect(asked.filter((path) => path.endsWith('/speech/download/'))).toHaveLength(1));
    } finally {
      // Released even when the check fails, so that the requests waiting on the listing do not
      // stay pending.
      releaseListing();
    }
    const tts = await starting;
    expect(await tts.clipsKept()).toBe(true);
    // Clips that arrive before the listing wait for it to learn their addresses; none is dropped
    // and then fetched singly.
    expect(asked.filter((path) => path.startsWith('/media/'))).toEqual([]);
  });

  it('keeps nothing more on the device once the session has ended, and forgets the clips it held', async () => {
    engine.languages = [];
    prefs.values.set('language', 'fil-PH');
    const tts = new Tts(services, () => session);
    await tts.initializeTTS();
    // Waits until something has been stored, so that the session ends while the bringing is under
    // way rather than before it starts.
    await vi.waitFor(() => expect(cache.clips.size).toBeGreaterThan(0), { timeout: 10_000 });
    session = null;
    const kept = cache.clips.size;
    // Real time for answers already requested to arrive; their token no longer matches, so `keep`
    // discards them.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(cache.clips.size).toBe(kept);
    await tts.speak('Dog');
    await vi.waitFor(async () => expect(await tts.voiceStatus('fil-PH')).toBe('no voice available'));
    expect(player.played).toEqual([]);
  });

  it('tells what each language will use, and a language where nothing could sound', async () => {
    const tts = await ttsOn(['en-US'], 'fil-PH');
    expect([await tts.voiceStatus('en-US'), await tts.voiceStatus('fil-PH')]).toEqual([
      'device voice',
      'approximate voice',
    ]);
    // The clips are still listed, but playing one now fails: the status has to follow what was
    // actually heard, not just what is known to exist.
    player.fails = true;
    await tts.speakItem(dog);
    await vi.waitFor(async () => expect(await tts.voiceStatus('fil-PH')).toBe('no voice available'), {
      timeout: 10_000,
    });
    // The word is recorded as it was to be spoken in that language, 'Aso' and not 'Dog'.
    expect(tts.unheardWords()).toEqual([{ language: 'fil-PH', text: 'Aso' }]);
    player.fails = false;
    // One successful playback is enough to bring the language's status back.
    await tts.speakItem(dog);
    await vi.waitFor(async () => expect(await tts.voiceStatus('fil-PH')).toBe('approximate voice'));

    // Built without a token function and, below, without device voices, so neither source of
    // speech is left.
    const signedOut = new Tts(services);
    engine.languages = [];
    await signedOut.initializeTTS();
    expect(await signedOut.voiceStatus('en-US')).toBe('no voice available');
  });
});
