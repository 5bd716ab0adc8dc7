/** Plays recorded sound: a recording not yet saved, or one at an address. */
export interface AudioPlayer {
  /**
   * Starts playing, stopping whatever played before; resolves once it sounds, rejects when it cannot
   * be played. Called inside a tap, it starts within that gesture, as browsers require.
   */
  play(source: Blob | string, volume: number): Promise<void>;
  /** Resolves once what plays now has played to its end, failed or been stopped; at once when nothing plays. */
  ended(): Promise<void>;
  stop(): void;
}

/** One media element for the app: an address is fetched through the service worker, so kept ones play offline. */
export class BrowserAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private objectUrl: string | undefined;

  play(source: Blob | string, volume: number): Promise<void> {
    this.stop();
    if (source instanceof Blob) this.objectUrl = URL.createObjectURL(source);
    const element = (this.element ??= new Audio());
    element.src = this.objectUrl ?? (source as string);
    element.volume = volume;
    return element.play();
  }

  ended(): Promise<void> {
    const element = this.element;
    if (!element || element.paused || element.ended) return Promise.resolve();
    return new Promise((resolve) => {
      const done = new AbortController();
      for (const type of ['ended', 'pause', 'error', 'emptied'])
        element.addEventListener(
          type,
          () => {
            done.abort();
            resolve();
          },
          { signal: done.signal },
        );
    });
  }

  stop(): void {
    this.element?.pause();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}
