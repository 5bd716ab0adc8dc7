import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain JavaScript module shared with the test runner
import { findChromium } from '../scripts/chromium.mjs';

export interface Spoken {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
}

declare global {
  interface Window {
    spoken: Spoken[];
  }
}

let ownStack: { url: string; emulatorUrl: string } | undefined;
/** A test file that stops its servers runs a stack of its own; the helpers then speak to that one. */
export function useOwnStack(stack: { url: string; emulatorUrl: string }): void {
  ownStack = stack;
}

export const baseUrl = () => ownStack?.url ?? inject('baseUrl');
export const emulatorUrl = () => ownStack?.emulatorUrl ?? inject('emulatorUrl');

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() as string, headless: true });
}

/** A phone's screen with touch, the way a child uses the app. */
export const phone = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };

/** A phone-sized page with touch, the way a child uses the app. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(phone);
  return context.newPage();
}

export const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).waitFor();

/** An init script: records every utterance that reaches the speech engine in `window.spoken`. */
export function recordSpeech() {
  window.spoken = [];
  const synth = window.speechSynthesis;
  const speak = synth.speak.bind(synth);
  synth.speak = (utterance) => {
    const { text, lang, rate, pitch, volume } = utterance;
    window.spoken.push({ text, lang, rate, pitch, volume });
    speak(utterance);
  };
}
