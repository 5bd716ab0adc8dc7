import { useEffect, useState } from 'react';
import { readHolder } from '../providers/app_holders';

/** The speech language that names are shown in: known at once once the voice has read it, else read now. */
export function useSpeechLanguage(): string | null {
  const [language, setLanguage] = useState(() => readHolder('tts').knownLanguage());
  useEffect(() => {
    let live = true;
    void readHolder('tts')
      .storedLanguage()
      .then((stored) => {
        if (live) setLanguage(stored);
      });
    return () => {
      live = false;
    };
  }, []);
  return language;
}
