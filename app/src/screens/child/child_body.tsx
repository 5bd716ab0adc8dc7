import { LETTER_CATEGORY, PAGE_ANNOUNCEMENT } from '@parlivo/contract';
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { assetUrl } from '../../platform/asset_bundle';
import { useScreenSize } from '../../platform/screen_size';
import { readHolder } from '../../providers/registry';
import { CustomListItem, wordTileColor } from '../../widgets/custom_list_item';
import { imageIdentifier } from '../../utils/image_utils';
import { pageCount, pageToShow, wordsOfPage } from './board_pages';
import './child_mode.css';
import { useShownCategory } from './shown_category';

const buttonPictures = {
  left: assetUrl('assets/images/pagination/page_button_left.png'),
  leftPressed: assetUrl('assets/images/pagination/page_button_left_onpressed.png'),
  right: assetUrl('assets/images/pagination/page_button_right.png'),
  rightPressed: assetUrl('assets/images/pagination/page_button_right_onpressed.png'),
};

const cardMargin = 8;

/** What a tap on a card says: in "Alphabets" only the letter, elsewhere the whole word. */
export function spokenWord(categoryName: string | null, wordName: string | null): string {
  const name = wordName ?? '';
  // By code point, so a letter outside the basic plane stays whole.
  return categoryName === LETTER_CATEGORY ? ([...name][0] ?? '') : name;
}

/** The picture board: the shown category's words, six a page, spoken when tapped. */
export function ChildBody() {
  const category = useShownCategory();
  const screen = useScreenSize();
  const [page, setPage] = useState(1);
  const [imgLeft, setImgLeft] = useState(buttonPictures.left);
  const [imgRight, setImgRight] = useState(buttonPictures.right);
  useEffect(() => {
    // Loaded once, so the pressed pictures show at the first touch.
    for (const picture of [buttonPictures.leftPressed, buttonPictures.rightPressed]) new Image().src = picture;
  }, []);

  const words = category?.images ?? [];
  const pages = pageCount(words.length);
  // While the list is being fetched again (a sign-in that comes back) there is no category: the page stays.
  const current = category ? pageToShow(page, words.length) : page;
  if (current !== page) setPage(current);

  // what a screen reader hears of a page turn; the voice says it to everyone else
  const [announced, setAnnounced] = useState('');
  const turnTo = (next: number) => {
    setPage(next);
    setAnnounced(`Page ${next} of ${pages}`);
    void readHolder('tts').speak(`${PAGE_ANNOUNCEMENT}${next}`);
  };
  const previous = () => {
    if (current > 1) turnTo(current - 1);
  };
  const next = () => {
    if (current < pages) turnTo(current + 1);
  };
  const shown = wordsOfPage(words, current);
  const cardTaps = useCardTaps((card) => {
    const word = shown[card];
    if (!word) return;
    void readHolder('tts').speak(spokenWord(category?.name ?? null, word.name), word.recording);
    if (readHolder('sentenceGen').isSentencedGenEnabled)
      readHolder('sentence').add(word.toJson(), category?.name ?? null);
  });

  return (
    <div className="child-board">
      <div ref={cardTaps} className="child-board-cards">
        {shown.map((word) => (
          <CustomListItem
            key={word.id}
            bgColor={wordTileColor}
            label={word.name ?? ''}
            image={imageIdentifier(word.imageFile)}
            // The board spans the screen, so a page turn need not measure it again.
            maxWidth={screen.width - 2 * cardMargin}
            height={screen.height / 5}
          />
        ))}
      </div>
      <div className="child-board-pager">
        <PageButton
          label="Previous page"
          picture={imgLeft}
          onPress={previous}
          onPressedPicture={(pressed) => setImgLeft(pressed ? buttonPictures.leftPressed : buttonPictures.left)}
        />
        <span className="child-board-indicator" aria-label="Page">{`${current}/${pages}`}</span>
        <span className="visually-hidden" aria-live="polite">
          {announced}
        </span>
        <PageButton
          label="Next page"
          picture={imgRight}
          onPress={next}
          onPressedPicture={(pressed) => setImgRight(pressed ? buttonPictures.rightPressed : buttonPictures.right)}
        />
      </div>
    </div>
  );
}

const cardSelector = '.custom-list-item';

function cardAt(container: HTMLElement, element: Element | null): number {
  const card = element?.closest(cardSelector);
  return card ? [...container.querySelectorAll(cardSelector)].indexOf(card) : -1;
}

/**
 * A card speaks when the finger lifts on the card it went down on. A touch's click comes a frame
 * or more after the release, and the child should hear the word at once. Listened to outside
 * React, so the word is on its way before React redraws the released tile.
 */
function useCardTaps(onCard: (card: number) => void): RefObject<HTMLDivElement | null> {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(onCard);
  useEffect(() => {
    latest.current = onCard;
  });
  useEffect(() => {
    const cards = container.current;
    if (!cards) return;
    let pressed: { pointerId: number; card: number } | null = null;
    const down = (event: globalThis.PointerEvent) => {
      const target = event.target as Element;
      const card = cardAt(cards, target);
      pressed = event.isPrimary && event.button === 0 && card >= 0 ? { pointerId: event.pointerId, card } : null;
      // A touch is held by the card it began on; released, the lift lands on what is under the finger.
      if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    };
    const cancel = () => {
      pressed = null;
    };
    const up = (event: globalThis.PointerEvent) => {
      const tapped = pressed?.pointerId === event.pointerId && cardAt(cards, event.target as Element) === pressed.card;
      const card = pressed?.card ?? -1;
      pressed = null;
      if (tapped) latest.current(card);
    };
    const click = (event: globalThis.MouseEvent) => {
      // A keyboard press has no pointer.
      if (event.detail === 0) latest.current(cardAt(cards, event.target as Element));
    };
    cards.addEventListener('pointerdown', down);
    cards.addEventListener('pointercancel', cancel);
    cards.addEventListener('pointerup', up);
    cards.addEventListener('click', click);
    return () => {
      cards.removeEventListener('pointerdown', down);
      cards.removeEventListener('pointercancel', cancel);
      cards.removeEventListener('pointerup', up);
      cards.removeEventListener('click', click);
    };
  }, []);
  return container;
}

interface PageButtonProps {
  label: string;
  picture: string;
  onPress: () => void;
  onPressedPicture: (pressed: boolean) => void;
}

/** Reacts the moment a finger or the mouse goes down; the rest picture returns on release or cancel. */
function PageButton({ label, picture, onPress, onPressedPicture }: PageButtonProps) {
  const down = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    // Keeps the release coming here even when the pointer slides off the button.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    onPressedPicture(true);
    onPress();
  };
  const up = () => onPressedPicture(false);
  return (
    <button
      type="button"
      className="child-board-page-button"
      aria-label={label}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={up}
      onClick={(event) => {
        // A keyboard press has no pointer down.
        if (event.detail === 0) onPress();
      }}
    >
      <img src={picture} alt="" draggable={false} />
    </button>
  );
}
