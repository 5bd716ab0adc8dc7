import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain JavaScript module shared with the test runner
import { findChromium } from '../scripts/chromium.mjs';

/** An utterance handed to the device's voice, or a spoken clip handed to the player (no rate or pitch). */
export interface Spoken {
  via: 'voice' | 'clip';
  text: string;
  lang: string;
  rate?: number;
  pitch?: number;
  volume: number;
}

declare global {
  interface Window {
    spoken: Spoken[];
    /** Addresses the page's media elements were asked to play. */
    played: string[];
    clips: { decoding: number; decoded: number; starts: (string | null)[] };
    policyViolations: string[];
  }
}

let ownStack: { url: string; emulatorUrl: string } | undefined;
/** A test file that stops its servers runs a stack of its own; the helpers then speak to that one. */
export function useOwnStack(stack: { url: string; emulatorUrl: string }): void {
  ownStack = stack;
}

export const baseUrl = () => ownStack?.url ?? inject('baseUrl');
export const emulatorUrl = () => ownStack?.emulatorUrl ?? inject('emulatorUrl');

/**
 * Debian's Chromium. With `sound` (the private sink's environment) it plays into that sink, and with
 * `voices` it has speech-dispatcher's device voices too; without, it has none at all. With `microphone`
 * it records from Chromium's own test microphone, a tone, allowed without asking.
 */
export function launch(
  options: { sound?: Record<string, string>; voices?: boolean; microphone?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() as string,
    headless: true,
    args: [
      ...(options.voices ? ['--enable-speech-dispatcher'] : []),
      ...(options.microphone ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
    ],
    // Playwright mutes every page unless told otherwise
    ignoreDefaultArgs: options.sound ? ['--mute-audio'] : [],
    env: { ...process.env, ...options.sound },
  });
}

/** A phone's screen with touch, the way a child uses the app. */
export const phone = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };

/** A phone-sized page with touch, the way a child uses the app. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(phone);
  await context.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return context.newPage();
}

/** What the content security policy blocked on the page so far. */
export const policyViolations = (page: Page) => page.evaluate(() => window.policyViolations);

export const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).waitFor();

/** The screen on top: covered screens stay drawn but invisible. */
export const top = (page: Page) => page.locator('.route-page:not(.route-covered)');

/** The picture tile of the top screen whose label is exactly `label`. */
export const tile = (page: Page, label: string) =>
  top(page).locator('.custom-list-item', {
    has: page.locator('.custom-list-item-label', { hasText: new RegExp(`^${label}$`) }),
  });

/** The visible button named exactly `name`, the topmost when a dialog repeats it. */
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/**
 * The speech language as a parent's choice leaves it: stored on the device, and taken up at the app's next
 * start (the page is opened again, on the categories of child mode).
 */
export async function storeLanguage(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => localStorage.setItem('language', c), code);
  await page.reload();
  await page.getByRole('heading', { name: 'Categories', exact: true }).waitFor();
}

/** An init script: records in `window.spoken` every utterance that reaches the speech engine, and every clip. */
export function recordSpeech() {
  window.spoken = [];
  const synth = window.speechSynthesis;
  const speak = synth.speak.bind(synth);
  synth.speak = (utterance) => {
    const { text, lang, rate, pitch, volume } = utterance;
    window.spoken.push({ via: 'voice', text, lang, rate, pitch, volume });
    speak(utterance);
  };
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    if (name === 'spoken clip') {
      const { text, language, volume } = options?.detail as { text: string; language: string; volume: number };
      window.spoken.push({ via: 'clip', text, lang: language, volume });
    }
    return mark(name, options);
  };
}

/**
 * An init script: counts the clips being decoded and decoded, and notes, for every clip started, the event the page
 * was handling as it started (a tap's, when nothing stood between the tap and the sound).
 */
export function recordClips() {
  window.clips = { decoding: 0, decoded: 0, starts: [] };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, clip: ArrayBuffer) {
    window.clips.decoding++;
    return decode.call(this, clip).finally(() => {
      window.clips.decoding--;
      window.clips.decoded++;
    });
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    window.clips.starts.push(window.event?.type ?? null);
    start.apply(this, args);
  };
}

/** Resolves once the page has had the whole answer from an address that contains `part`. */
export const fetched = (page: Page, part: string) =>
  page.waitForFunction(
    (part) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(part)),
    part,
  );

/** An init script: notes every address a media element is asked to play. */
export function recordPlays() {
  window.played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    window.played.push(this.currentSrc || this.src);
    return play.call(this);
  };
}
