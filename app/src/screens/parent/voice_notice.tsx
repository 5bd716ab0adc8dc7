import { useServices } from '../../app_services';
import { SPEECH_LANGUAGES, type SpeechLanguage } from '@parlivo/contract';
import { useEffect, useState } from 'react';
import { useHolders } from '../../providers/app_holders';
import type { VoiceStatus } from '../../speech/tts';
import './voice_notice.css';

/** The speech languages as the parent chooses them. */
export const speechLanguageLabels: Record<SpeechLanguage, string> = { 'en-US': 'English', 'fil-PH': 'Filipino' };

/** What this device will use for each language; a language is missing until the answer has come. */
export function useVoiceStatuses(): Partial<Record<string, VoiceStatus>> {
  const holders = useHolders();
  const [statuses, setStatuses] = useState<Partial<Record<string, VoiceStatus>>>({});
  useEffect(() => {
    let shown = true;
    for (const code of SPEECH_LANGUAGES) {
      void holders
        .read('tts')
        .voiceStatus(code)
        .then((status) => shown && setStatuses((known) => ({ ...known, [code]: status })));
    }
    return () => {
      shown = false;
    };
  }, [holders]);
  return statuses;
}

/** What the parent is told of the approximate voice, wherever it is named. */
export const APPROXIMATE_VOICE_EXPLANATION =
  'Filipino is spoken by a voice made for a related language; record your own voice for a word to be heard exactly';

export function voiceNotice(code: SpeechLanguage, status: VoiceStatus): string {
  return `${speechLanguageLabels[code]}: ${status}`;
}

/** On the parent's home: a word that a tap in child mode left unheard, so the child is never nagged. */
export function useUnheardNotice(): void {
  const { toast } = useServices();
  const holders = useHolders();
  useEffect(() => {
    for (const { language, text } of holders.read('tts').unheardWords()) {
      toast.show(
        `"${text}" could not be heard on this device. ${voiceNotice(language as SpeechLanguage, 'no voice available')}`,
      );
    }
  }, [holders, toast]);
}

/** The settings' line per language: what this device will speak it with. */
export function VoiceNotice() {
  const statuses = useVoiceStatuses();
  return (
    <li className="voice-notice">
      {SPEECH_LANGUAGES.map((code) => {
        const status = statuses[code];
        return (
          status && (
            <p key={code}>
              {voiceNotice(code, status)}
              {status === 'approximate voice' && (
                <span className="voice-notice-explanation">{APPROXIMATE_VOICE_EXPLANATION}</span>
              )}
            </p>
          )
        );
      })}
    </li>
  );
}
