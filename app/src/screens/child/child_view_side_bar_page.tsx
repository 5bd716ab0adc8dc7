import { shownName } from '@parlivo/contract';
import { useState } from 'react';
import { useBackHandler } from '../../platform/app_navigator';
import { LayoutType } from '../../providers/layout_provider';
import { useHolders } from '../../providers/app_holders';
import { ChildAppBar } from './child_app_bar';
import { ChildBody } from './child_body';
import { ChildModeScreen } from './child_mode_screen';
import { ChildSideDrawer } from './child_side_drawer';
import { SentenceStrip } from './sentence_strip';
import { useShownCategory } from './shown_category';
import { useSpeechLanguage } from '../speech_language';

/** The board with the category list in a drawer, from the left or the right. */
export function ChildViewSideBarPage() {
  const holders = useHolders();
  // The layout at opening holds for this screen; a change in parent mode applies from the next opening.
  const [layoutType] = useState(() => holders.read('layout').type);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const category = useShownCategory();
  const language = useSpeechLanguage();
  useBackHandler(() => {
    if (!drawerOpen) return true;
    setDrawerOpen(false);
    return false;
  });

  return (
    <ChildModeScreen>
      <ChildAppBar
        layoutType={layoutType}
        title={category ? shownName(category, language) : ''}
        onMenu={() => setDrawerOpen(true)}
      />
      <SentenceStrip />
      <ChildBody />
      {drawerOpen && (
        <ChildSideDrawer
          side={layoutType === LayoutType.rightDrawer ? 'right' : 'left'}
          onClose={() => setDrawerOpen(false)}
        />
      )}
    </ChildModeScreen>
  );
}
