/*
 * Shows the words of one category as a grid and opens the editors for the category, a new word or
 * an existing one. Editors receive little more than a mode and a title, so the item to edit
 * reaches them through the holders and has to be selected there beforehand. All three ways into an
 * editor go through openEditor, which clears the picked picture afterwards.
 */
import { CategoryOperationsType, WordOperationsType } from '../../models/enums';
import { CategoryFrWord, WordModel } from '../../models/word_model';
import { useServices } from '../../app_services';
import type { AppNavigator } from '../../platform/navigator';
import { useHolder, useHolders, type AppHolders } from '../../providers/app_holders';
import { imageIdentifier } from '../../platform/pictures';
import { AppBar } from '../app_bar';
import { CustomListItem, wordTileColor } from '../../widgets/custom_list_item';
import { Icon } from '../../widgets/icons';
import { TileGrid } from '../../widgets/tile_grid';
import { AddEditCategoryPage } from './editor/add_edit_category_page';
import { AddEditWordPage } from './editor/add_edit_word_page';
import { NewItemTile, ProgressIndicator } from './parent_tiles';

/** Opens an editor; whichever way it closes, its picked picture does not carry over. */
export async function openEditor(
  navigator: AppNavigator,
  holders: AppHolders,
  page: () => React.ReactNode,
): Promise<void> {
  // The push is awaited until the editor closes, and the path is cleared after that. Clearing it
  // earlier would take the picture away from the open editor.
  await navigator.push({ build: page });
  holders.read('localImage').setImgPathNotify(null);
}

/** The words of the selected category, headed by a tile that creates a word. */
export function CategoryDetailsPage() {
  const holders = useHolders();
  const { fileStore, navigator } = useServices();
  // The heading uses the category kept by the word holder, while the category editor reads its own
  // from the category holder, so both must point to the same category when the edit button is
  // tapped.
  const { category, wordList, isLoading } = useHolder('word');
  const title = category?.name ?? '';

  const onWordTap = (word: WordModel) => {
    // Speaking is started and not awaited, so the editor opens without waiting for the voice to
    // finish.
    void holders.read('tts').speakItem(word, category?.name);
    // The selection must be in place before the editor opens, as the word is not passed to the
    // page. It is rebuilt with a category reference taken from this screen, with '' for a missing
    // name or id.
    holders.read('word').setWord(
      new WordModel({
        id: word.id,
        name: word.name,
        name_fil: word.name_fil,
        imageFile: word.imageFile,
        code: word.code,
        category: new CategoryFrWord({ name: category?.name ?? '', id: category?.id ?? '', createdAt: null }),
        createdAt: null,
        recording: word.recording,
      }),
    );
    void openEditor(navigator, holders, () => <AddEditWordPage type={WordOperationsType.update} title={word.name} />);
  };

  // A null list means no words are there yet and shows progress, as a running load does. An empty
  // list is different: the grid appears with just the tile for a new word.
  return (
    <div className="screen">
      <AppBar
        title={title}
        actions={
          <button
            type="button"
            aria-label="Edit category"
            className="icon-button"
            onClick={() =>
              void openEditor(navigator, holders, () => (
                <AddEditCategoryPage type={CategoryOperationsType.update} title={title} />
              ))
            }
          >
            <Icon name="edit" />
          </button>
        }
      />
      {wordList === null || isLoading ? (
        <ProgressIndicator />
      ) : (
        <div className="parent-grid-area">
          <TileGrid>
            <NewItemTile
              label="New Word"
              onTap={() =>
                void openEditor(navigator, holders, () => (
                  <AddEditWordPage type={WordOperationsType.add} title="Add New Word" />
                ))
              }
            />
            {wordList.map((word) => (
              <CustomListItem
                key={word.id}
                bgColor={wordTileColor}
                label={word.name}
                secondLabel={word.name_fil}
                image={imageIdentifier(fileStore, word.imageFile)}
                onTap={() => onWordTap(word)}
              />
            ))}
          </TileGrid>
        </div>
      )}
    </div>
  );
}
