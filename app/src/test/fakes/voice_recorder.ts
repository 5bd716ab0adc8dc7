/*
 * Hands out a recording whose `stop` resolves to `sound` as it is at that moment, so a test may
 * replace it while recording.
 */
import {
  MicrophoneRefused,
  MicrophoneMissing,
  type ActiveRecording,
  type VoiceRecorder,
} from '../../platform/voice_recorder';

/** Records whatever `sound` holds; `refuses` or `missing` makes `start` fail as a browser would. */
export class FakeVoiceRecorder implements VoiceRecorder {
  refuses = false;
  missing = false;
  sound = new Blob(['voice'], { type: 'audio/webm' });
  onLevel: ((level: number) => void) | undefined;
  recording = false;

  async start(onLevel: (level: number) => void): Promise<ActiveRecording> {
    if (this.refuses) throw new MicrophoneRefused('NotAllowedError');
    if (this.missing) throw new MicrophoneMissing('NotFoundError');
    // Kept so that a test can report levels itself. A failed start throws before this and leaves
    // `recording` unchanged.
    this.onLevel = onLevel;
    this.recording = true;
    return {
      stop: async () => {
        this.recording = false;
        return this.sound;
      },
    };
  }
}
