import { spokenText, type WordInCategoryJson } from '@parlivo/contract';
import type { Tts } from './tts';

/** A card of the sentence strip: the word as its board had it, and the category it was tapped in. */
export interface SentenceCard {
  word: WordInCategoryJson;
  category: string | null;
}

/** The even quiet between two words said one after the other. */
export const wordPauseMs = 20;

/** What saying a sentence asks of the app's voice. */
export type SentenceVoice = Pick<Tts, 'say' | 'hasDeviceVoice' | 'storedLanguage'>;

/**
 * Says the cards in order, in the stored language. Where the device has a voice of the language and no
 * card has a parent's recording: one utterance of the joined words, so it sounds like speech, not a list.
 * Otherwise card after card, each with its own best sound, an even pause between. Any newer request of
 * the voice (a card tapped, Speak again) ends it.
 */
export async function saySentence(voice: SentenceVoice, cards: readonly SentenceCard[]): Promise<void> {
  const language = await voice.storedLanguage();
  if (language === null || cards.length === 0) return;
  const words = cards.map(({ word, category }) => ({
    text: spokenText(word, language, category),
    recording: word.recording,
  }));
  if (words.every((word) => !word.recording) && (await voice.hasDeviceVoice(language))) {
    const said = await voice.say(words.map((word) => word.text).join(' '));
    if (said !== 'unheard') return;
  }
  for (const [position, word] of words.entries()) {
    const said = await voice.say(word.text, word.recording, position === 0 ? 0 : wordPauseMs);
    if (said === 'stopped') return;
  }
}
