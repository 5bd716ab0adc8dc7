/*
 * Shows the board for one category, with a tab for each category above it. The selected index is
 * the shared state: a tap on a tab writes it to the holder, and the app bar title, the marked tab
 * and the board's key follow from it. As the key changes with the index, another tab mounts a
 * fresh `ChildBody` instead of updating the old one.
 */
import { useServices } from '../../app_services';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useScreenSize } from '../../platform/screen_size';
import { useHolder, useHolders } from '../../providers/app_holders';
import { imageIdentifier } from '../../platform/pictures';
import { AppBar } from '../app_bar';
import { ChildBody } from './child_body';
import { ChildModeScreen } from './child_mode_screen';
import { ChildModeSwitch } from './child_mode_switch';
import { SentenceStrip } from './sentence_strip';
import { useShownCategory } from './shown_category';
import { useSpeechLanguage } from '../speech_language';
import { shownName } from '@parlivo/contract';

/** A tab of the strip: the picture on a card, the name under it. */
function getNavCard(child: ReactNode, label: string): ReactNode {
  return (
    <>
      <span className="child-tab-card">{child}</span>
      <span className="child-tab-label">{label}</span>
    </>
  );
}

/** The board under a strip of category tabs; the tabs alone change the category shown. */
export function ChildViewTopNavPage() {
  const { fileStore } = useServices();
  const holders = useHolders();
  const categories = useHolder('category');
  const index = useHolder('categoryIndex').index;
  const category = useShownCategory();
  const screen = useScreenSize();
  const language = useSpeechLanguage();
  // The strip takes a fixed share of the screen's height and reaches the stylesheet as a custom
  // property: a screen 1100 pixels high gives 200px.
  const stripHeight = screen.height / 5.5;
  const selectedTab = useRef<HTMLButtonElement>(null);
  // Runs at mounting only, to bring the selected tab to the middle when the page opens; a later
  // tap doesn't move the strip. Without a tab at the index the ref stays null and nothing scrolls.
  useEffect(() => {
    selectedTab.current?.scrollIntoView({ block: 'nearest', inline: 'center' });
  }, []);

  const onTabTap = (tab: number) => {
    // The index is set first, then the category is read back through the holders, not from this
    // render's `categories`, so the name spoken belongs to the entry now selected. With no list,
    // or no entry at that index, nothing is said.
    holders.read('categoryIndex').setIndex(tab);
    const now = holders.read('category').categoryList?.[holders.read('categoryIndex').index];
    if (now) void holders.read('tts').speakItem(now);
  };

  return (
    <ChildModeScreen>
      <AppBar title={category ? shownName(category, language) : ''} actions={<ChildModeSwitch />} />
      <SentenceStrip />
      <div
        className="child-tab-strip"
        role="tablist"
        style={{ '--strip-height': `${stripHeight}px` } as CSSProperties}
        // A mouse wheel turns only up and down; the strip has no scroll bar to drag.
        onWheel={(event) => {
          // A turn with a `deltaY` of 100 moves the strip 100 to the right, and the browser stops
          // it at either end. Sideways gestures have a `deltaX` of their own and are left to
          // native scrolling, which would otherwise be added to.
          if (event.deltaX === 0) event.currentTarget.scrollLeft += event.deltaY;
        }}
      >
        {(categories.categoryList ?? []).map((tabCategory, tab) => (
          <button
            key={tabCategory.id}
            ref={tab === index ? selectedTab : undefined}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className="child-tab"
            onClick={() => onTabTap(tab)}
          >
            {getNavCard(
              <img src={imageIdentifier(fileStore, tabCategory.imageFile)} alt="" draggable={false} />,
              shownName(tabCategory, language),
            )}
          </button>
        ))}
      </div>
      <div className="child-tab-page" role="tabpanel">
        {/* Each tab has a board of its own, starting on page 1. */}
        <ChildBody key={index} />
      </div>
    </ChildModeScreen>
  );
}
