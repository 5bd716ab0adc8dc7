import { useServices } from '../../app_services';
import { useEffect, useMemo, useRef } from 'react';
import type { CategoryModel } from '../../models/category_model';
import { useBackHandler } from '../../platform/app_navigator';
import type { AppNavigator } from '../../platform/navigator';
import { useScreenSize } from '../../platform/screen_size';
import { CardsPerPage, LayoutType } from '../../providers/layout_provider';
import { useHolder, useHolders, type AppHolders } from '../../providers/app_holders';
import { imageIdentifier } from '../../platform/pictures';
import { AppBar } from '../app_bar';
import { categoryTileColor, CustomListItem } from '../../widgets/custom_list_item';
import { showExitConfirmationDialog } from '../../flows/dialogs';
import { TileGrid } from '../../widgets/tile_grid';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useElementArea } from '../../widgets/element_area';
import { boardGrid } from './board_grid';
import { CardGrid } from './card_grid';
import { ChildModeScreen } from './child_mode_screen';
import { ChildModeSwitch } from './child_mode_switch';
import { ChildViewSideBarPage } from './child_view_side_bar_page';
import { ChildViewTopNavPage } from './child_view_top_nav_page';
import { SentenceStrip } from './sentence_strip';
import { useSpeechLanguage } from '../speech_language';
import { shownName } from '@parlivo/contract';

/** Opens the board in the chosen dashboard layout, on top of the categories page. */
function getLayoutScreen(navigator: AppNavigator, layoutType: LayoutType): void {
  const screen = layoutType === LayoutType.topNavigation ? <ChildViewTopNavPage /> : <ChildViewSideBarPage />;
  void navigator.push({ build: () => screen });
}

function openCategory(holders: AppHolders, navigator: AppNavigator, category: CategoryModel, index: number): void {
  void holders.read('tts').speakItem(category);
  holders.read('category').setCategory(category);
  holders.read('categoryIndex').setIndex(index);
  getLayoutScreen(navigator, holders.read('layout').type);
}

/** The root of child mode: every category as a tile; a tap opens its board. */
export function ChildViewCategoriesPage() {
  const holders = useHolders();
  const { fileStore, navigator } = useServices();
  const categories = useHolder('category');
  const language = useSpeechLanguage();
  // Made with the page, so the stored layout has loaded by the first tap.
  const layout = useHolder('layout');
  const screen = useScreenSize();
  const listArea = useRef<HTMLDivElement>(null);
  const area = useElementArea(listArea);
  // the board's cells for the parent's grid; the standard board keeps the tiles of every list
  const grid = layout.cardsPerPage === CardsPerPage.standard ? null : boardGrid(layout.cardsPerPage, area, screen);
  useBackHandler(() => showExitConfirmationDialog(navigator));
  useEffect(() => {
    // each category's name, ready before its tap
    holders.read('tts').prepare(categories.categoryList ?? []);
  }, [holders, categories.categoryList]);

  const cellWidth = grid?.cellWidth;
  const cellHeight = grid?.cellHeight;
  // Drawn again only when what a tile shows changes, not at each of the page's other updates (its measured
  // area, a holder's notice): a returning child's board is drawn once before it is first seen.
  const tiles = useMemo(
    () =>
      categories.categoryList?.map((category, index) => (
        <CustomListItem
          key={category.id}
          bgColor={categoryTileColor}
          label={shownName(category, language)}
          image={imageIdentifier(fileStore, category.imageFile)}
          onTap={() => openCategory(holders, navigator, category, index)}
          width={cellWidth}
          height={cellHeight}
        />
      )),
    [categories.categoryList, language, fileStore, holders, navigator, cellWidth, cellHeight],
  );

  return (
    <ChildModeScreen>
      <AppBar title="Categories" leading={false} actions={<ChildModeSwitch />} />
      <SentenceStrip />
      <div ref={listArea} className="child-categories">
        {/* a list already shown stays while it is fetched again (a sign-in behind the board, a pull) */}
        {tiles === undefined ? (
          <div className="child-progress">
            <span className="progress-circle" role="progressbar" aria-label="Loading" />
          </div>
        ) : (
          <PullToRefresh onRefresh={() => holders.read('category').setCategoryList()}>
            {grid ? <CardGrid grid={grid}>{tiles}</CardGrid> : <TileGrid>{tiles}</TileGrid>}
          </PullToRefresh>
        )}
      </div>
    </ChildModeScreen>
  );
}
