import { useServices } from '../../app_services';
import { shownName } from '@parlivo/contract';
import { useEffect, useRef } from 'react';
import { useHolder } from '../../providers/app_holders';
import { imageIdentifier } from '../../platform/pictures';
import { Icon, type IconName } from '../../widgets/icons';
import { useSpeechLanguage } from '../speech_language';
import './sentence_strip.css';

/**
 * With sentence generation on: the words the child tapped, newest at the end and kept in view, with the
 * controls to say, shorten and empty the sentence. A tap on the cards says it too.
 */
export function SentenceStrip() {
  const { fileStore } = useServices();
  const enabled = useHolder('sentenceGen').isSentencedGenEnabled;
  const sentence = useHolder('sentence');
  const language = useSpeechLanguage();
  const cards = useRef<HTMLOListElement>(null);
  const count = sentence.cards.length;
  useEffect(() => {
    const strip = cards.current;
    if (strip) strip.scrollLeft = strip.scrollWidth;
  }, [count, enabled]);
  if (!enabled) return null;

  const speak = () => void sentence.speak();
  return (
    <section className="sentence-strip" aria-label="Sentence">
      {/* focusable, so that a keyboard scrolls through a sentence longer than the strip */}
      <ol ref={cards} className="sentence-cards" aria-label="Words" tabIndex={0} onClick={speak}>
        {sentence.cards.map(({ word }, position) => (
          // the same word may stand twice: a card is its place in the sentence
          <li key={position} className="sentence-card">
            <img src={imageIdentifier(fileStore, word.image_file)} alt="" draggable={false} />
            <span className="sentence-card-label">{shownName(word, language)}</span>
          </li>
        ))}
      </ol>
      {/* always there, so that a screen reader announces the message when it comes */}
      <p className="sentence-full" role="status">
        {sentence.full ? 'The sentence is full' : ''}
      </p>
      <SentenceControl icon="speak" label="Speak" name="Speak sentence" onPress={speak} />
      <SentenceControl icon="backspace" label="Back" name="Back one word" onPress={() => sentence.back()} />
      <SentenceControl icon="clear" label="Clear" name="Clear sentence" onPress={() => sentence.clear()} />
    </section>
  );
}

interface SentenceControlProps {
  icon: IconName;
  label: string;
  /** What a screen reader says: the shown label and what it acts on. */
  name: string;
  onPress: () => void;
}

function SentenceControl({ icon, label, name, onPress }: SentenceControlProps) {
  return (
    <button type="button" className="sentence-control" aria-label={name} onClick={onPress}>
      <Icon name={icon} size={28} />
      <span>{label}</span>
    </button>
  );
}
