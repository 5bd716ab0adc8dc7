/*
 * Tests the parent's category list and word list as rendered pages, with a fake navigator and a
 * speech stub that records text instead of sounding it. Each test puts prepared providers into the
 * app's holders, shows a page above an empty route, and then checks tiles, spoken text, selection
 * and navigator entries. Providers must be replaced before the page is shown, so that its first
 * render already reads them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { spokenText, type NamedItem } from '@parlivo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryModel, UserFrCategoryModel } from '../../models/category_model';
import { CategoryFrWord, WordModel } from '../../models/word_model';
import { CategoryProvider } from '../../providers/category_provider';
import { Tts } from '../../speech/tts';
import { WordProvider } from '../../providers/word_provider';
import { NavigatorHost } from '../../platform/navigator_host';
import { CategoryDetailsPage } from './category_details_page';
import { ParentViewPage } from './parent_view_page';
import { FakeNavigator } from '../../test/fakes/app_navigator';
import { FakeToaster } from '../../test/fakes/toast';
import { renderInApp, testApp, type TestApp } from '../../test/services';

/**
 * Keeps the real `Tts` for whatever is not overridden, so the pages still work with a genuine
 * speech object.
 */
class StubTts extends Tts {
  spoken: string[] = [];
  async speak(text: string) {
    this.spoken.push(text);
  }
  /**
   * Records what `spokenText` makes of the item, with the language fixed to en-US, so expectations
   * do not depend on a chosen language.
   */
  override async speakItem(item: NamedItem, categoryName?: string | null) {
    this.spoken.push(spokenText(item, 'en-US', categoryName));
  }
}

/**
 * The id is derived from the name, "Toys" giving "c-Toys", so categories within one test need
 * different names to stay distinct.
 */
const category = (name: string, code: string | null = null) =>
  new CategoryModel({
    id: `c-${name}`,
    name,
    description: name,
    user: new UserFrCategoryModel({ name: 'P' }),
    imageFile: null,
    code,
    sortOrder: 0,
    color: null,
    createdAt: null,
    images: [],
  });

/**
 * The word carries a reduced copy of its category, with the same id and name, rather than the
 * category object itself.
 */
const word = (name: string, code: string | null, of: CategoryModel) =>
  new WordModel({
    id: `w-${name}`,
    name,
    imageFile: 'assets/images/default_icons/alphabets/z.png',
    code,
    category: new CategoryFrWord({ name: of.name!, id: of.id, createdAt: null }),
    createdAt: null,
  });

let app: TestApp;
let navigator: FakeNavigator;
let tts: StubTts;

/**
 * The empty "below" route lies under the page, so a freshly shown page means two navigator
 * entries. The counts in the tests below start from that.
 */
function show(page: () => React.ReactNode) {
  renderInApp(
    <NavigatorHost navigator={navigator} initialRoute="below" onGenerateRoute={() => ({ build: () => null })} />,
    app,
  );
  // `void` drops the result of `push`, which keeps this `act` synchronous; the page is drawn by
  // the time `show` returns.
  act(() => void navigator.push({ build: page }));
}

// The navigator comes first because the app is built around it, and the stub follows because it
// needs the app's services. Building them anew keeps spoken texts and entries from leaking between
// tests.
beforeEach(() => {
  navigator = new FakeNavigator();
  app = testApp({ navigator });
  tts = new StubTts(app.services);
  app.holders.replace('tts', tts);
});
afterEach(() => {
  cleanup();
});

/**
 * Tiles are told from other buttons, such as the menu button, by their class. The query gives an
 * empty list when nothing matches, so a test can also assert that there are no tiles.
 */
const gridTiles = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.classList.contains('custom-list-item'))
    .map((b) => b.textContent);

describe('CategoryDetailsPage', () => {
  it('shows only a progress indicator until the first word list arrives', () => {
    const words = new WordProvider(app.services, null, category('Toys'));
    app.holders.replace('word', words);
    show(() => <CategoryDetailsPage />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(gridTiles()).toEqual([]);
    // `Object.assign` returns the provider itself, so the list is set and announced in one
    // expression. An empty list counts as arrived: the spinner gives way to the "New Word" tile.
    act(() => Object.assign(words, { wordList: [] }).notifyListeners());
    expect(gridTiles()).toEqual(['New Word']);
  });

  // Both rows use the same category code and differ only in the name's capital letter. "Alphabets"
  // shortens "Zz" to "Z" while "alphabets" leaves it whole, so the rule goes by the exact name and
  // not by the code.
  it.each([
    ['Alphabets', 'Z'],
    ['alphabets', 'Zz'],
  ])(
    'in a category named %s the word Zz is spoken as %s; the word opens in its editor with its code',
    (name, spoken) => {
      const selected = category(name, 'DEFAULT_Alphabets');
      app.holders.replace(
        'word',
        Object.assign(new WordProvider(app.services, null, selected), {
          wordList: [word('Zz', 'DEFAULT_Zz', selected)],
        }),
      );
      show(() => <CategoryDetailsPage />);
      fireEvent.click(screen.getByRole('button', { name: 'Zz' }));
      expect(tts.spoken).toEqual([spoken]);
      // One tap both speaks and opens: the holder now has the chosen word with its code and
      // category intact, and the heading shows that the editor is on screen.
      const chosen = app.holders.read('word').word!;
      expect([chosen.code, chosen.category.name, chosen.category.id]).toEqual(['DEFAULT_Zz', name, selected.id]);
      expect(screen.getByRole('heading', { name: 'Zz' })).toBeTruthy();
    },
  );
});

describe('ParentViewPage', () => {
  it('shows only a progress indicator until the first list arrives and while a reload runs; an account without categories has the new-category tile alone', () => {
    const categories = new CategoryProvider(app.services, null);
    app.holders.replace('category', categories);
    show(() => <ParentViewPage />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(gridTiles()).toEqual([]);
    act(() => Object.assign(categories, { categoryList: [] }).notifyListeners());
    expect(gridTiles()).toEqual(['New Category']);
    // The list stays in the provider during a reload; only its tiles are hidden. Ending the reload
    // brings "New Category" back without a new list being set.
    act(() => app.holders.read('category').setLoadingStatus(true));
    expect(gridTiles()).toEqual([]);
    act(() => app.holders.read('category').setLoadingStatus(false));
    expect(gridTiles()).toEqual(['New Category']);
  });

  it('a tap on a category speaks it, selects it and opens its words', () => {
    app.holders.replace(
      'category',
      Object.assign(new CategoryProvider(app.services, null), { categoryList: [category('Food'), category('Toys')] }),
    );
    show(() => <ParentViewPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Toys' }));
    expect(tts.spoken).toEqual(['Toys']);
    expect(app.holders.read('category').category?.name).toBe('Toys');
    expect(app.holders.read('word').category?.name).toBe('Toys');
    // The empty route, the category list and the word list opened by the tap.
    expect(navigator.entries).toHaveLength(3);
  });

  it("tells the parent of a language in which a child's tap went unheard", () => {
    const toasts = new FakeToaster();
    // Swapped before `show`, so the page reports to this toaster from its first render.
    app.services.toast = toasts;
    // Stands in for a tap that went unheard in child mode. The expected toast joins the word with
    // the notice for its language.
    tts.unheardWords = () => [{ language: 'fil-PH', text: 'Aso' }];
    app.holders.replace('category', new CategoryProvider(app.services, null));
    show(() => <ParentViewPage />);
    expect(toasts.messages).toEqual(['"Aso" could not be heard on this device. Filipino: no voice available']);
  });

  it('"Categories" in the drawer puts a fresh category list in place of this one', () => {
    app.holders.replace('category', new CategoryProvider(app.services, null));
    show(() => <ParentViewPage />);
    const before = navigator.top;
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Categories' }));
    // Still two entries but a different one on top, which proves that the list was replaced and
    // not stacked on the old one.
    expect(navigator.entries).toHaveLength(2);
    expect(navigator.top).not.toBe(before);
    expect(screen.queryByRole('navigation', { name: 'Parent menu' })).toBeNull();
  });

  it('back closes an open drawer before it asks to exit', async () => {
    app.holders.replace('category', new CategoryProvider(app.services, null));
    show(() => <ParentViewPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // The first back is used up by the drawer, so the exit question must not appear yet.
    await act(() => navigator.back());
    expect(screen.queryByRole('navigation', { name: 'Parent menu' })).toBeNull();
    expect(screen.queryByText('Do you really want to exit?')).toBeNull();
    // This back is started but not awaited, since the question it raises is still unanswered when
    // the next line looks for it. The async callback lets `act` flush the resulting updates.
    await act(async () => void navigator.back());
    expect(screen.getByText('Do you really want to exit?')).toBeTruthy();
  });
});
