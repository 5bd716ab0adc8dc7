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

export const baseUrl = () => inject('baseUrl');
export const emulatorUrl = () => inject('emulatorUrl');

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() as string, headless: true });
}

/** A phone-sized page with touch, the way a child uses the app. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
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
