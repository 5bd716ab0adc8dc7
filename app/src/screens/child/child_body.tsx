import { useServices } from '../../app_services';
import { PAGE_ANNOUNCEMENT, shownName } from '@parlivo/contract';
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { assetUrl } from '../../platform/asset_bundle';
import { useScreenSize } from '../../platform/screen_size';
import { useHolder, useHolders } from '../../providers/app_holders';
import { CustomListItem, wordTileColor } from '../../widgets/custom_list_item';
import { imageIdentifier } from '../../platform/pictures';
import { useElementArea } from '../../widgets/element_area';
import { boardGrid } from './board_grid';
import { pageCount, pageToShow, wordsOfPage } from './board_pages';
import { CardGrid } from './card_grid';
import './child_mode.css';
import { useShownCategory } from './shown_category';
import { useSpeechLanguage } from '../speech_language';

const buttonPictures = {
  left: assetUrl('assets/images/pagination/page_button_left.png'),
  leftPressed: assetUrl('assets/images/pagination/page_button_left_onpressed.png'),
  right: assetUrl('assets/images/pagination/page_button_right.png'),
  rightPressed: assetUrl('assets/images/pagination/page_button_right_onpressed.png'),
};

/** The picture board: the shown category's words, a page of the parent's grid at a time, spoken when tapped. */
export function ChildBody() {
  const { fileStore } = useServices();
  const holders = useHolders();
  const category = useShownCategory();
  const screen = useScreenSize();
  const language = useSpeechLanguage();
  const layout = useHolder('layout');
  const cardArea = useRef<HTMLDivElement>(null);
  const grid = boardGrid(layout.cardsPerPage, useElementArea(cardArea), screen);
  const [page, setPage] = useState(1);
  const [imgLeft, setImgLeft] = useState(buttonPictures.left);
  const [imgRight, setImgRight] = useState(buttonPictures.right);
  useEffect(() => {
    // Loaded once, so the pressed pictures show at the first touch.
    for (const picture of [buttonPictures.leftPressed, buttonPictures.rightPressed]) new Image().src = picture;
  }, []);

  const words = category?.images ?? [];
  const pages = pageCount(words.length, grid.perPage);
  // While the list is being fetched again (a sign-in that comes back) there is no category: the page stays.
  const current = category ? pageToShow(page, words.length, grid.perPage) : page;
  if (current !== page) setPage(current);

  const turnTo = (next: number) => {
    setPage(next);
    void holders.read('tts').speak(`${PAGE_ANNOUNCEMENT}${next}`);
  };
  const previous = () => {
    if (current > 1) turnTo(current - 1);
  };
  const next = () => {
    if (current < pages) turnTo(current + 1);
  };
  const shown = wordsOfPage(words, current, grid.perPage);
  useEffect(() => {
    // this page's and the next page's clips, and what a page turn says, ready before their taps
    const all = category?.images ?? [];
    const ahead = [...wordsOfPage(all, current, grid.perPage), ...wordsOfPage(all, current + 1, grid.perPage)];
    const turns = [current - 1, current + 1].filter((page) => page >= 1 && page <= pages);
    holders.read('tts').prepare([...ahead, ...turns.map((page) => `${PAGE_ANNOUNCEMENT}${page}`)], category?.name);
  }, [holders, category, current, pages, grid.perPage]);
  useCardTaps(cardArea, {
    onCard: (card) => {
      const word = shown[card];
      if (!word) return;
      void holders.read('tts').speakItem(word, category?.name);
      if (holders.read('sentenceGen').isSentencedGenEnabled)
        holders.read('sentence').add(word.toJson(), category?.name ?? null);
    },
    onSwipe: (forward) => (forward ? next() : previous()),
  });

  return (
    <div className="child-board">
      <div ref={cardArea} className="child-board-cards">
        {words.length === 0 ? (
          <p className="child-board-empty">No words yet</p>
        ) : (
          <CardGrid grid={grid}>
            {shown.map((word) => (
              <CustomListItem
                key={word.id}
                bgColor={wordTileColor}
                label={shownName(word, language)}
                image={imageIdentifier(fileStore, word.imageFile)}
                width={grid.cellWidth}
                height={grid.cellHeight}
              />
            ))}
          </CardGrid>
        )}
      </div>
      <div className="child-board-pager">
        <PageButton
          label="Previous page"
          disabled={current <= 1}
          picture={imgLeft}
          onPress={previous}
          onPressedPicture={(pressed) => setImgLeft(pressed ? buttonPictures.leftPressed : buttonPictures.left)}
        />
        {/* the page on show, for a screen reader too, of the board now shown */}
        <span className="child-board-indicator" aria-hidden="true">
          {pages > 0 ? `${current}/${pages}` : ''}
        </span>
        <span className="visually-hidden" aria-live="polite" data-testid="page-text">
          {pages > 0 ? `Page ${current} of ${pages}` : ''}
        </span>
        <PageButton
          label="Next page"
          disabled={current >= pages}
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

// A finger that travels this far sideways, and more sideways than up or down, turns the page.
const swipeDistance = 48;

interface CardGestures {
  onCard: (card: number) => void;
  /** `forward`: the finger went towards the start edge, bringing the next page in. */
  onSwipe: (forward: boolean) => void;
}

/**
 * A card speaks when the finger lifts on the card it went down on. A touch's click comes a frame
 * or more after the release, and the child should hear the word at once. Listened to outside
 * React, so the word is on its way before React redraws the released tile.
 */
function useCardTaps(container: RefObject<HTMLDivElement | null>, gestures: CardGestures): void {
  const latest = useRef(gestures);
  useEffect(() => {
    latest.current = gestures;
  });
  useEffect(() => {
    const cards = container.current;
    if (!cards) return;
    let pressed: { pointerId: number; card: number; x: number; y: number } | null = null;
    const down = (event: globalThis.PointerEvent) => {
      const target = event.target as Element;
      const card = cardAt(cards, target);
      pressed =
        event.isPrimary && event.button === 0
          ? { pointerId: event.pointerId, card, x: event.clientX, y: event.clientY }
          : null;
      // A touch is held by the card it began on; released, the lift lands on what is under the finger.
      if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    };
    const cancel = () => {
      pressed = null;
    };
    const up = (event: globalThis.PointerEvent) => {
      const press = pressed?.pointerId === event.pointerId ? pressed : null;
      pressed = null;
      if (!press) return;
      const sideways = event.clientX - press.x;
      if (Math.abs(sideways) >= swipeDistance && Math.abs(sideways) > Math.abs(event.clientY - press.y)) {
        latest.current.onSwipe(sideways < 0);
      } else if (press.card >= 0 && cardAt(cards, event.target as Element) === press.card) {
        latest.current.onCard(press.card);
      }
    };
    const click = (event: globalThis.MouseEvent) => {
      // A keyboard press has no pointer.
      if (event.detail === 0) latest.current.onCard(cardAt(cards, event.target as Element));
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
  }, [container]);
}

interface PageButtonProps {
  label: string;
  /** Shown dimmed and turns nothing: the first page has no previous one, the last no next. */
  disabled: boolean;
  picture: string;
  onPress: () => void;
  onPressedPicture: (pressed: boolean) => void;
}

/** Reacts the moment a finger or the mouse goes down; the rest picture returns on release or cancel. */
function PageButton({ label, disabled, picture, onPress, onPressedPicture }: PageButtonProps) {
  const down = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0 || disabled) return;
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
      aria-disabled={disabled}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={up}
      onClick={(event) => {
        // A keyboard press has no pointer down.
        if (event.detail === 0 && !disabled) onPress();
      }}
    >
      <img src={picture} alt="" draggable={false} />
    </button>
  );
}
