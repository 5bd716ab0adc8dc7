/*
 * Draws a panel of category tiles over the board, on the side its caller names. The list and the
 * selected index come from the holders; a tap changes them and closes the panel through the
 * caller's `onClose`. "View All" pops the navigator instead and leaves `onClose` alone.
 */
import { useServices } from '../../app_services';
import { useEffect, useRef } from 'react';
import type { CategoryModel } from '../../models/category_model';
import { useHolder, useHolders } from '../../providers/app_holders';
import { imageIdentifier } from '../../platform/pictures';
import { categoryTileColor, CustomListItem } from '../../widgets/custom_list_item';
import { useSpeechLanguage } from '../speech_language';
import { shownName } from '@parlivo/contract';

const drawerTileSide = 182.4;

interface Props {
  side: 'left' | 'right';
  onClose: () => void;
}

/** The category list of the drawer layouts; a tap shows that category on the board. */
export function ChildSideDrawer({ side, onClose }: Props) {
  const holders = useHolders();
  const { fileStore, navigator } = useServices();
  const categories = useHolder('category');
  const shown = useHolder('categoryIndex').index;
  const list = useRef<HTMLDivElement>(null);
  // Runs once per mounting, and the side bar page mounts the drawer anew at each opening, so the
  // list starts with the current tile in view. `nearest` scrolls nothing when that tile is already
  // visible.
  useEffect(() => {
    list.current?.querySelector('[aria-current]')?.scrollIntoView({ block: 'nearest' });
  }, []);
  const language = useSpeechLanguage();

  // Speech isn't awaited, so the drawer closes without waiting for it.
  const onCategoryTap = (category: CategoryModel, index: number) => {
    void holders.read('tts').speakItem(category);
    holders.read('category').setCategory(category);
    onClose();
    // `useShownCategory` looks up `categoryList` at this index, so the number must be the tile's
    // position in that same list: a tap on the third tile sets 2.
    holders.read('categoryIndex').setIndex(index);
  };

  return (
    <div className="child-drawer-layer">
      <div className="child-drawer-scrim" data-testid="drawer-scrim" onClick={onClose} />
      <nav className={`child-drawer child-drawer-${side}`} aria-label="Categories">
        <div className="child-drawer-header">
          <h2 className="title-large">Categories</h2>
          <button type="button" className="child-drawer-view-all" onClick={() => navigator.pop()}>
            View All
          </button>
        </div>
        <div ref={list} className="child-drawer-list">
          {(categories.categoryList ?? []).map((category, index) => (
            <div key={category.id} className="child-drawer-item">
              <CustomListItem
                bgColor={categoryTileColor}
                label={shownName(category, language)}
                image={imageIdentifier(fileStore, category.imageFile)}
                onTap={() => onCategoryTap(category, index)}
                height={drawerTileSide}
                current={index === shown}
              />
            </div>
          ))}
        </div>
      </nav>
    </div>
  );
}
