import { useEffect, useState } from 'react';
import { useHolders } from '../providers/app_holders';

/** The speech language that names are shown in: known at once once the voice has read it, else read now. */
export function useSpeechLanguage(): string | null {
  const holders = useHolders();
  const [language, setLanguage] = useState(() => holders.read('tts').knownLanguage());
  useEffect(() => {
    let live = true;
    void holders
      .read('tts')
      .storedLanguage()
      .then((stored) => {
        if (live) setLanguage(stored);
      });
    return () => {
      live = false;
    };
  }, [holders]);
  return language;
}
