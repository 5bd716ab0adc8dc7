/*
 * Drives `VoiceDraft` through recording, stopping, playing, removing and closing, with fakes in
 * place of the microphone, the clock and the player. The fakes are rebuilt before each test and
 * put into a fresh `services`, which the draft reads when it acts. Time moves only through
 * `timers.advance`, while promise chains inside the draft finish on the real event loop, so tests
 * that cannot await the draft's own call wait on `settled` instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { microphoneMissing, microphoneRefused, recordingUnplayable, VoiceDraft } from './voice_draft';
import { FakeAudioPlayer } from '../test/fakes/audio_player';
import { FakeTimers } from '../test/fakes/timers';
import { FakeVoiceRecorder } from '../test/fakes/voice_recorder';
import type { Services } from '../app_services';
import { fakeServices } from '../test/services';

let recorder: FakeVoiceRecorder;
let timers: FakeTimers;
let player: FakeAudioPlayer;
/**
 * Uses the real `setTimeout`, not the fake timers, so promise callbacks already queued run before
 * it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

let services: Services;
beforeEach(() => {
  services = fakeServices();
  recorder = new FakeVoiceRecorder();
  services.voiceRecorder = recorder;
  timers = new FakeTimers();
  services.timers = timers;
  player = new FakeAudioPlayer();
  services.audioPlayer = player;
});
afterEach(() => {});

describe('VoiceDraft', () => {
  it('records with its time and level showing, and stops by itself after 5 seconds', async () => {
    const draft = new VoiceDraft(services);
    await draft.record();
    expect(draft.isRecording).toBe(true);
    recorder.onLevel!(0.4);
    timers.advance(2300);
    expect(draft).toMatchObject({ elapsedMs: 2300, level: 0.4 });
    // 2300 + 2700 reaches the 5000 ms limit, where the draft's own timer calls `stop` without
    // awaiting it; hence the wait before the recorder is checked.
    timers.advance(2700);
    await settled();
    expect(recorder.recording).toBe(false);
    expect(draft).toMatchObject({ isRecording: false, elapsedMs: 5000, level: 0 });
    expect(draft.change).toBe(recorder.sound);
    expect(timers.pending).toBe(0);
  });

  // The closures read `recorder` when called, so they change the fake that `beforeEach` made for
  // the running test.
  it.each([
    ['refused', () => (recorder.refuses = true), microphoneRefused],
    ['missing', () => (recorder.missing = true), microphoneMissing],
  ])('says why when the microphone is %s, and keeps what there was', async (_case, fail, message) => {
    const draft = new VoiceDraft(services, 'https://host/media/old.webm');
    fail();
    await draft.record();
    expect(draft).toMatchObject({ isRecording: false, message });
    expect(draft.change).toBeUndefined();
    expect(draft.current).toBe('https://host/media/old.webm');
  });

  it('plays back, records again and removes before anything is saved', async () => {
    const saved = 'https://host/media/old.webm';
    const draft = new VoiceDraft(services, saved);
    draft.play();
    expect(player.played.at(-1)?.source).toBe(saved);

    await draft.record();
    await draft.stop();
    expect(draft.current).toBe(recorder.sound);
    draft.play();
    expect(player.played.at(-1)?.source).toBe(recorder.sound);

    draft.remove();
    expect(draft.current).toBeUndefined();
    // 'remove' needs a saved recording as well as the removal; a draft with nothing saved has
    // nothing to delete.
    expect(draft.change).toBe('remove');
    expect(new VoiceDraft(services).change).toBeUndefined();

    player.fails = true;
    const fresh = new VoiceDraft(services, saved);
    fresh.play();
    await settled();
    expect(fresh.message).toBe(recordingUnplayable);
  });

  it('lets go of the microphone when the editor closes mid-recording', async () => {
    const draft = new VoiceDraft(services);
    await draft.record();
    draft.release();
    await settled();
    expect(recorder.recording).toBe(false);
    expect(timers.pending).toBe(0);
  });
});
