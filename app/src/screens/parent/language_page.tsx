/*
 * Lets the parent choose the speech language and warns when the device has no voice of its own for
 * it. A tap stores the choice in the `tts` holder, confirms it with a toast, starts the voice
 * check and closes the screen with the label as its result. The voice statuses shown in the rows
 * are looked up separately and only inform; a language without a device voice can still be chosen.
 */
import { useServices } from '../../app_services';
import { SPEECH_LANGUAGES, type SpeechLanguage } from '@parlivo/contract';
import type { Toaster } from '../../platform/toast';
import { useHolders } from '../../providers/app_holders';
import type { Tts } from '../../speech/tts';
import { AppBar } from '../app_bar';
import { Icon } from '../../widgets/icons';
import { APPROXIMATE_VOICE_EXPLANATION, speechLanguageLabels, useVoiceStatuses, voiceNotice } from './voice_notice';
import './language_page.css';

/**
 * Built once when the module loads, in the order of `SPEECH_LANGUAGES`, which is also the order of
 * the rows.
 */
const languages = SPEECH_LANGUAGES.map((code) => ({ code, label: speechLanguageLabels[code] }));

/** After the confirmation, the parent hears what a language without a device voice will sound like. */
function noticeUnlessDeviceVoice(toast: Toaster, tts: Tts, code: SpeechLanguage): void {
  // The answer may come after the screen has closed. That does no harm, as the toaster and the
  // speech object are passed in and nothing here touches component state.
  void tts.voiceStatus(code).then((status) => {
    // An approximate voice gets its notice plus the explanation, any other status short of a
    // device voice gets the notice alone, and a device voice adds no toast.
    if (status === 'approximate voice') toast.show(`${voiceNotice(code, status)}. ${APPROXIMATE_VOICE_EXPLANATION}.`);
    else if (status !== 'device voice') toast.show(voiceNotice(code, status));
  });
}

/** The speech language choice; `languageCode` is the one stored when the screen opened. Closes with the chosen label. */
export function LanguagePage({ languageCode }: { languageCode: string }) {
  const holders = useHolders();
  const { navigator, toast } = useServices();
  // A language whose status is not known yet has no entry, and its row shows an empty text until
  // one arrives.
  const statuses = useVoiceStatuses();
  // The order counts: the choice is stored before the voice check starts, and the confirmation
  // toast precedes any warning, which waits for a promise. The tick is not moved, because
  // `languageCode` is fixed by the opener and the screen closes at once.
  const choose = (chosen: (typeof languages)[number]) => {
    holders.read('tts').chooseLanguage(chosen.code);
    toast.show(`TTS Language Changed to ${chosen.label}`);
    noticeUnlessDeviceVoice(toast, holders.read('tts'), chosen.code);
    navigator.pop(chosen.label);
  };
  return (
    <div className="screen">
      <AppBar title="Select Language" />
      <ul className="language-list">
        {languages.map((language) => (
          <li key={language.code}>
            <button
              type="button"
              onClick={() => choose(language)}
              className="menu-row"
              aria-pressed={language.code === languageCode}
            >
              <Icon name="list" color="var(--icon-grey)" />
              <span className="language-name">
                <span>{language.label}</span>
                <span className="voice-status">{statuses[language.code] ?? ''}</span>
                {statuses[language.code] === 'approximate voice' && (
                  <span className="voice-status">{APPROXIMATE_VOICE_EXPLANATION}</span>
                )}
              </span>
              <input
                type="checkbox"
                aria-label={language.label}
                checked={language.code === languageCode}
                readOnly
                // drawn only: the button around it is the control
                disabled
                aria-hidden="true"
                className="language-check"
              />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
