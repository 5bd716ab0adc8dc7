/*
 * Shows the categories as a grid and leads from there to the details of one, to the editor for a
 * new one, or to the side drawer. The list, its loading state and the selected category live in
 * the 'category' holder, while this page keeps only whether the drawer is open.
 */
import { useServices } from '../../app_services';
import { useState } from 'react';
import type { CategoryModel } from '../../models/category_model';
import { CategoryOperationsType } from '../../models/enums';
import { useBackHandler } from '../../platform/app_navigator';
import { useHolder, useHolders } from '../../providers/app_holders';
import { imageIdentifier } from '../../platform/pictures';
import { categoryTileColor, CustomListItem } from '../../widgets/custom_list_item';
import { showExitConfirmationDialog } from '../../flows/dialogs';
import { AddEditCategoryPage } from './editor/add_edit_category_page';
import { openEditor } from './category_details_page';
import { ParentAppBar } from './parent_app_bar';
import { NewItemTile, ProgressIndicator } from './parent_tiles';
import { CurrentView, ParentSideDrawer } from './parent_side_drawer';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TileGrid } from '../../widgets/tile_grid';
import { useUnheardNotice } from './voice_notice';
import { useReadyOfflineNotice } from './offline_notice';

/** The home of parent mode: the account's categories, headed by a tile that creates one. */
export function ParentViewPage() {
  const holders = useHolders();
  const { fileStore, navigator } = useServices();
  const categories = useHolder('category');
  const [drawerOpen, setDrawerOpen] = useState(false);
  useUnheardNotice();
  useReadyOfflineNotice();
  // The handler's answer decides whether back goes through: `false` means it was used up by
  // closing the drawer. With the drawer closed, the exit dialog's answer is handed on.
  useBackHandler(() => {
    // as on a phone, back closes an open drawer first
    if (!drawerOpen) return showExitConfirmationDialog(navigator);
    setDrawerOpen(false);
    return false;
  });

  // The route name carries no category, so the selection must be in the holder before the push.
  // Speaking is not awaited and does not hold up the navigation.
  const onCategoryTap = (category: CategoryModel) => {
    void holders.read('tts').speakItem(category);
    holders.read('category').setCategory(category);
    void navigator.pushNamed('categ_details');
  };

  // A `null` list means nothing has been loaded yet and shows the indicator, as does a running
  // load. An empty list is different: it still draws the grid, with just the "New Category" tile,
  // while three categories give four tiles.
  return (
    <div className="screen">
      <ParentAppBar title="Categories" onMenu={() => setDrawerOpen(true)} />
      {categories.categoryList === null || categories.isLoading ? (
        <ProgressIndicator />
      ) : (
        <PullToRefresh onRefresh={() => holders.read('category').setCategoryList()} className="parent-grid-area">
          <TileGrid>
            <NewItemTile
              label="New Category"
              onTap={() =>
                void openEditor(navigator, holders, () => (
                  <AddEditCategoryPage type={CategoryOperationsType.add} title="Add New Category" />
                ))
              }
            />
            {categories.categoryList.map((category) => (
              <CustomListItem
                key={category.id}
                bgColor={categoryTileColor}
                label={category.name ?? ''}
                secondLabel={category.name_fil}
                image={imageIdentifier(fileStore, category.imageFile)}
                onTap={() => onCategoryTap(category)}
              />
            ))}
          </TileGrid>
        </PullToRefresh>
      )}
      {drawerOpen && <ParentSideDrawer currentView={CurrentView.categoryList} onClose={() => setDrawerOpen(false)} />}
    </div>
  );
}
