import type { Services } from '../app_services';
import type { CancelTimer } from '../platform/timers';
import { MicrophoneRefused, type ActiveRecording } from '../platform/voice_recorder';
import type { RecordingChange } from '../services/recording_api';
import { ChangeNotifier } from '../lib/change_notifier';
import { logError } from '../lib/debug_log';

/** A recording stops by itself after this long; the server takes a little more. */
export const recordingLimitMs = 5000;
const tickMs = 100;

export const microphoneRefused =
  'Parlivo may not use the microphone. Allow the microphone for this site in the browser, then record again.';
export const microphoneMissing = 'No microphone was found to record with.';
export const recordingUnplayable = 'This recording cannot be played on this device.';

/**
 * The recording an editor is about to save with its item: the one the item has, a new one, or none.
 * Made by the editor and dropped with it.
 */
export class VoiceDraft extends ChangeNotifier {
  isRecording = false;
  elapsedMs = 0;
  /** The microphone's loudness while recording, 0 to 1. */
  level = 0;
  /** What went wrong last, for the parent. */
  message: string | null = null;
  private recorded: Blob | undefined;
  private removed = false;
  private active: Promise<ActiveRecording> | undefined;
  private cancelTimers: CancelTimer[] = [];

  /** `saved`: the address of the item's recording, when it has one. */
  constructor(
    private readonly services: Services,
    private readonly saved?: string,
  ) {
    super();
  }

  /** What play back plays: the new recording, else the item's own unless removed. */
  get current(): Blob | string | undefined {
    return this.recorded ?? (this.removed ? undefined : this.saved);
  }

  /** What saving the item does to its recording. */
  get change(): RecordingChange {
    if (this.recorded) return this.recorded;
    return this.removed && this.saved ? 'remove' : undefined;
  }

  /** Starts recording, in place of what there was; it stops by itself after `recordingLimitMs`. */
  async record(): Promise<void> {
    if (this.active) return;
    this.services.audioPlayer.stop();
    this.message = null;
    const started = this.services.voiceRecorder.start((level) => {
      this.level = level;
      this.notifyListeners();
    });
    this.active = started;
    try {
      await started;
    } catch (error) {
      this.active = undefined;
      this.message = error instanceof MicrophoneRefused ? microphoneRefused : microphoneMissing;
      this.notifyListeners();
      return;
    }
    if (this.active !== started) return; // stopped while the browser asked for the microphone
    this.isRecording = true;
    this.elapsedMs = 0;
    const timers = this.services.timers;
    this.cancelTimers = [
      timers.every(tickMs, () => {
        this.elapsedMs = Math.min(this.elapsedMs + tickMs, recordingLimitMs);
        this.notifyListeners();
      }),
      timers.after(recordingLimitMs, () => void this.stop()),
    ];
    this.notifyListeners();
  }

  /** Ends the recording under way and keeps it. */
  async stop(): Promise<void> {
    const active = this.active;
    if (!active) return;
    this.active = undefined;
    for (const cancel of this.cancelTimers) cancel();
    this.cancelTimers = [];
    // a microphone refused meanwhile leaves nothing, and `record` tells why
    const sound = await active.then((recording) => recording.stop()).catch(() => undefined);
    this.isRecording = false;
    this.level = 0;
    if (sound && sound.size > 0) {
      this.recorded = sound;
      this.removed = false;
    }
    this.notifyListeners();
  }

  play(): void {
    const current = this.current;
    if (!current) return;
    this.services.audioPlayer.play(current, 1).catch(() => {
      this.message = recordingUnplayable;
      this.notifyListeners();
    });
  }

  remove(): void {
    this.services.audioPlayer.stop();
    this.recorded = undefined;
    this.removed = true;
    this.notifyListeners();
  }

  /** The editor has closed: the microphone is let go and nothing more plays. */
  release(): void {
    this.stop().catch(logError);
    this.services.audioPlayer.stop();
  }
}
