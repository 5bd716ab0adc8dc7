/** The parent or the browser would not let the app use the microphone. */
export class MicrophoneRefused extends Error {}
/** There is no microphone, or it cannot record. */
export class MicrophoneMissing extends Error {}

/** A recording under way. */
export interface ActiveRecording {
  /** Ends it; resolves with the recorded sound. Later calls give the same. */
  stop(): Promise<Blob>;
}

/** The device's microphone. */
export interface VoiceRecorder {
  /**
   * Asks for the microphone and starts recording; `onLevel` hears its loudness (0 to 1) as it records.
   * Rejects with `MicrophoneRefused` or `MicrophoneMissing`.
   */
  start(onLevel: (level: number) => void): Promise<ActiveRecording>;
}

/** In the order tried: every format the server takes, the smallest first. */
const formats = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4'];
/** Speech needs little: 5 s at this rate stay far below the server's 200 KB. */
const bitsPerSecond = 48_000;
const levelEveryMs = 100;

export class BrowserVoiceRecorder implements VoiceRecorder {
  async start(onLevel: (level: number) => void): Promise<ActiveRecording> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      const name = (error as DOMException).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new MicrophoneRefused(name);
      throw new MicrophoneMissing(name);
    }
    const mimeType = formats.find((format) => MediaRecorder.isTypeSupported(format));
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: bitsPerSecond });
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
    const stopMeter = meter(stream, onLevel);
    const stopped = new Promise<Blob>((resolve) =>
      recorder.addEventListener('stop', () => {
        stopMeter();
        for (const track of stream.getTracks()) track.stop();
        resolve(new Blob(chunks, { type: recorder.mimeType }));
      }),
    );
    recorder.start();
    return {
      stop: () => {
        if (recorder.state !== 'inactive') recorder.stop();
        return stopped;
      },
    };
  }
}

/** How much of the last level a meter keeps each time, so that a short sound stays visible a moment. */
const levelDecay = 0.8;

/** Reports the loudness of `stream` every `levelEveryMs`: its peaks, falling back slowly. The answer stops it. */
function meter(stream: MediaStream, onLevel: (level: number) => void): () => void {
  const context = new AudioContext();
  void context.resume();
  const analyser = context.createAnalyser();
  analyser.fftSize = 4096; // about the time between two readings, so that little goes unseen
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  let level = 0;
  const timer = setInterval(() => {
    analyser.getFloatTimeDomainData(samples);
    const peak = samples.reduce((loudest, sample) => Math.max(loudest, Math.abs(sample)), 0);
    // speech seldom goes above half of full scale
    level = Math.max(Math.min(1, peak * 2), level * levelDecay);
    onLevel(level);
  }, levelEveryMs);
  return () => {
    clearInterval(timer);
    void context.close();
  };
}
