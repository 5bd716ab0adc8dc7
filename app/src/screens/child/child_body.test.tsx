/*
 * Drives the rendered picture board and the sentence strip through pointer events, clicks and
 * provider changes, then compares what is on screen with what was spoken. Before each test a new
 * app gets a recording voice; a test then swaps in the providers it needs and calls `showBoard`,
 * which renders the chosen category. The module variables `app`, `tts` and `index` carry that
 * setup between the helpers and the tests. The last group calls the paging functions directly,
 * without rendering.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { spokenText, type NamedItem } from '@parlivo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryModel } from '../../models/category_model';
import { CategoryIndexProvider } from '../../providers/category_index_provider';
import { CategoryProvider } from '../../providers/category_provider';
import { SentenceGenProvider } from '../../providers/sentence_gen_provider';
import { SentenceProvider, sentenceCapacity } from '../../providers/sentence_provider';
import { CardsPerPage, LayoutProvider } from '../../providers/layout_provider';
import { Tts } from '../../speech/tts';
import { pageCount, pageToShow } from './board_pages';
import { ChildBody } from './child_body';
import { SentenceStrip } from './sentence_strip';
import { FakeScreenSize } from '../../test/fakes/screen_size';
import { FakeSecureStore } from '../../test/fakes/secure_store';
import { renderInApp, testApp, type TestApp } from '../../test/services';

/**
 * Stands in for the voice and keeps a list of what it was asked to say, in order. A recording is
 * added in brackets, so one string shows both the text and the clip.
 */
class RecordingTts extends Tts {
  said: string[] = [];
  override async speak(text: string, recording?: string): Promise<void> {
    this.said.push(recording ? `${text} (${recording})` : text);
  }
  /**
   * The language is fixed to en-US, so the expected texts don't depend on a stored setting. Going
   * through `speak` puts words and page announcements in the same list.
   */
  override async speakItem(item: NamedItem & { recording?: string }, categoryName?: string | null): Promise<void> {
    return this.speak(spokenText(item, 'en-US', categoryName), item.recording);
  }
}

/** `recording`: the first word's. */
function category(name: string, wordCount: number, recording?: string): CategoryModel {
  // Word names count from 1 and ids from 0: `category('Animals', 7)` holds Animals1 to Animals7,
  // with ids Animals-0 to Animals-6. Names differ between categories, so an expected text also
  // tells which board was on show.
  const at = '2024-01-01T00:00:00Z';
  return CategoryModel.fromJson({
    id: name,
    name,
    description: null,
    user: { name: null },
    image_file: null,
    code: null,
    sort_order: 0,
    color: null,
    created_at: at,
    images: Array.from({ length: wordCount }, (_, i) => ({
      id: `${name}-${i}`,
      name: `${name}${i + 1}`,
      image_file: null,
      code: null,
      created_at: at,
      ...(i === 0 && recording && { recording }),
    })),
  });
}

let app: TestApp;
let tts: RecordingTts;
let index: CategoryIndexProvider;

/**
 * Puts the categories and the selected index in place before rendering, so the first draw already
 * has its board. `index` stays reachable afterwards, which lets a test switch category while the
 * board is mounted. Providers such as the layout or the sentence switch must be replaced before
 * this call if the first draw is to use them.
 */
function showBoard(categories: CategoryModel[], selected = 0, withStrip = false) {
  const holder = new CategoryProvider(app.services, null);
  holder.categoryList = categories;
  app.holders.replace('category', holder);
  index = new CategoryIndexProvider();
  index.setIndex(selected);
  app.holders.replace('categoryIndex', index);
  renderInApp(
    <>
      {withStrip && <SentenceStrip />}
      <ChildBody />
    </>,
    app,
  );
}

/**
 * The arrows are buttons too, so the tile class picks out the cards. The result follows their
 * order on the page.
 */
const cards = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.classList.contains('custom-list-item'))
    .map((b) => b.textContent);
/**
 * This span is hidden from assistive technology, so it is found by class; `pageText` reads its
 * counterpart for screen readers.
 */
const indicator = () => document.querySelector('.child-board-indicator')!.textContent;
const pageText = () => screen.getByTestId('page-text').textContent;
const next = () => screen.getByRole('button', { name: 'Next page' });
const previous = () => screen.getByRole('button', { name: 'Previous page' });
const picture = (button: HTMLElement) => button.querySelector('img')!.getAttribute('src');

beforeEach(() => {
  app = testApp({ screenSize: new FakeScreenSize({ width: 412, height: 915 }) });
  tts = new RecordingTts(app.services);
  app.holders.replace('tts', tts);
});
// The tree is unmounted first, so no component is still using the holders when they are disposed.
afterEach(() => {
  cleanup();
  app.holders.disposeAll();
});

describe('ChildBody', () => {
  it('pages through seven words six at a time, announcing each turn', () => {
    showBoard([category('Animals', 7)]);
    expect([indicator(), cards()]).toEqual([
      '1/2',
      ['Animals1', 'Animals2', 'Animals3', 'Animals4', 'Animals5', 'Animals6'],
    ]);
    fireEvent.pointerDown(next(), { button: 0, pointerId: 1 });
    expect([indicator(), cards()]).toEqual(['2/2', ['Animals7']]);
    // Already on the last page, so this press does nothing. Of the two presses on the other arrow,
    // the first returns to page 1 and the second is ignored, which leaves two announcements for
    // four presses.
    fireEvent.pointerDown(next(), { button: 0, pointerId: 1 });
    fireEvent.pointerDown(previous(), { button: 0, pointerId: 1 });
    fireEvent.pointerDown(previous(), { button: 0, pointerId: 1 });
    expect(indicator()).toBe('1/2');
    expect(tts.said).toEqual(['page number 2', 'page number 1']);
  });

  it('turns on touch down and shows the rest picture again only on release or cancel', () => {
    showBoard([category('Animals', 7)]);
    const rest = picture(next());
    fireEvent.pointerDown(next(), { button: 0, pointerId: 1 });
    expect(picture(next())).toMatch(/page_button_right_onpressed\.png$/);
    expect([indicator(), tts.said]).toEqual(['2/2', ['page number 2']]);
    fireEvent.pointerUp(next(), { pointerId: 1 });
    expect(picture(next())).toBe(rest);
    fireEvent.pointerDown(previous(), { button: 0, pointerId: 1 });
    expect(picture(previous())).toMatch(/page_button_left_onpressed\.png$/);
    // The turn to page 1 disabled this arrow while it was held. Its rest picture must come back
    // all the same, so the release handlers don't look at `disabled`.
    fireEvent.pointerCancel(previous(), { pointerId: 1 });
    expect(picture(previous())).toMatch(/page_button_left\.png$/);
  });

  it('shows the arrows disabled where there is no page to turn to, and a calm note for a category without words', () => {
    showBoard([category('Animals', 6), category('Empty', 0)]);
    const disabled = () => [previous(), next()].map((button) => button.getAttribute('aria-disabled'));
    fireEvent.pointerDown(next(), { button: 0, pointerId: 1 });
    expect([indicator(), disabled(), picture(next()), tts.said]).toEqual([
      '1/1',
      ['true', 'true'],
      expect.stringMatching(/page_button_right\.png$/),
      [],
    ]);
    // Zero words make zero pages while the current page stays 1. Both arrows are then disabled,
    // since 1 <= 1 and 1 >= 0, and both page texts are empty.
    act(() => index.setIndex(1));
    fireEvent.pointerDown(next(), { button: 0, pointerId: 1 });
    expect([indicator(), pageText(), cards(), screen.queryByText('No words yet'), tts.said]).toEqual([
      '',
      '',
      [],
      expect.anything(),
      [],
    ]);
  });

  it('turns the page on a sideways swipe as the arrows do, and says which page for the board now shown', () => {
    showBoard([category('Animals', 13), category('Food', 3)]);
    // Presses and lifts on the first card of the page now shown, so a movement that doesn't count
    // as a swipe is a tap on that card.
    const swipe = (from: number, to: number, dy = 0) => {
      const card = screen.getByText(cards()[0]!);
      fireEvent.pointerDown(card, { pointerId: 1, isPrimary: true, button: 0, clientX: from, clientY: 100 });
      fireEvent.pointerUp(card, { pointerId: 1, clientX: to, clientY: 100 + dy });
    };
    swipe(300, 100);
    expect([indicator(), pageText()]).toEqual(['2/3', 'Page 2 of 3']);
    // short or mostly up and down: a tap on the card
    swipe(100, 130);
    // 100 px sideways would be far enough, but 150 px downwards is more, so the card speaks. The
    // swipe before it fails on distance: 30 px is under 48.
    swipe(300, 200, 150);
    expect(indicator()).toBe('2/3');
    swipe(100, 300);
    expect(indicator()).toBe('1/3');
    expect(tts.said).toEqual(['page number 2', 'Animals7', 'Animals7', 'page number 1']);
    act(() => index.setIndex(1));
    expect(pageText()).toBe('Page 1 of 1');
  });

  it("pages through the parent's grid, twelve cards a page for 3 x 4", async () => {
    app.services.secureStore = new FakeSecureStore();
    const layout = new LayoutProvider(app.services);
    await layout.setCardsPerPage(CardsPerPage.grid3x4);
    app.holders.replace('layout', layout);
    showBoard([category('Letters', 26)]);
    expect([indicator(), cards().length]).toEqual(['1/3', 12]);
    fireEvent.pointerDown(next(), { button: 0, pointerId: 1 });
    fireEvent.pointerDown(next(), { button: 0, pointerId: 1 });
    expect([indicator(), cards()]).toEqual(['3/3', ['Letters25', 'Letters26']]);
    // With six cards a page the 26 words make five pages. Page 3 still exists, so the board stays
    // there and shows words 13 to 18.
    await act(() => layout.setCardsPerPage(CardsPerPage.standard));
    expect([indicator(), cards().length]).toEqual(['3/5', 6]);
  });

  // Eight words make two pages, so page 3 is gone and the board returns to 1. Twenty words make
  // four, so page 2 stays.
  it.each([
    [13, 3, 8, '1/2'],
    [7, 2, 20, '2/4'],
  ])('on page %i of %i words, then %i words shows %s', (firstWords, onPage, secondWords, expected) => {
    showBoard([category('First', firstWords), category('Second', secondWords)]);
    // The board opens on page 1, so reaching `onPage` takes one press fewer than its number.
    for (let page = 1; page < onPage; page++) fireEvent.pointerDown(next(), { button: 0, pointerId: 1 });
    expect(indicator()).toBe(`${onPage}/${pageCount(firstWords, 6)}`);
    act(() => index.setIndex(1));
    expect(indicator()).toBe(expected);
  });

  it('keeps its page while the category list is fetched again, as after a sign-in that comes back', () => {
    showBoard([category('Animals', 13)]);
    fireEvent.pointerDown(next(), { button: 0, pointerId: 1 });
    const refetching = new CategoryProvider(app.services, null);
    // A separate `act` makes the board render once with no category. Counting that moment as zero
    // words would send it back to page 1, and the result would be 1/3.
    act(() => app.holders.replace('category', refetching));
    act(() => {
      refetching.categoryList = [category('Animals', 13)];
      refetching.notifyListeners();
    });
    expect(indicator()).toBe('2/3');
  });

  it('speaks a word when the finger lifts on the card it pressed, in "Alphabets" only the letter', () => {
    showBoard([category('Alphabets', 2), category('Animals', 3)]);
    // By default the finger lifts where it went down. `liftOn` moves the lift to another card, and
    // `end` can turn it into a cancel; neither of those may speak.
    const press = (name: string, end: 'pointerUp' | 'pointerCancel' = 'pointerUp', liftOn = name) => {
      fireEvent.pointerDown(screen.getByText(name), { pointerId: 1, isPrimary: true, button: 0 });
      fireEvent[end](screen.getByText(liftOn), { pointerId: 1 });
    };
    press('Alphabets2');
    act(() => index.setIndex(1));
    press('Animals1');
    press('Animals2', 'pointerUp', 'Animals3');
    press('Animals3', 'pointerCancel');
    expect(tts.said).toEqual(['A', 'Animals1']);
    // A click fired this way has a `detail` of 0, as a keyboard press does, so it speaks without
    // any pointer events. A click with a higher `detail` is ignored, because the pointer release
    // has already spoken.
    fireEvent.click(screen.getByText('Animals2'));
    expect(tts.said).toEqual(['A', 'Animals1', 'Animals2']);
  });

  it("hands a word's recording to the voice with its name", () => {
    showBoard([category('Family', 2, 'https://host/media/lola.webm')]);
    // Only the first word was given a recording, so the second shows that the clip doesn't carry
    // over to its neighbour.
    fireEvent.click(screen.getByText('Family1'));
    fireEvent.click(screen.getByText('Family2'));
    expect(tts.said).toEqual(['Family1 (https://host/media/lola.webm)', 'Family2']);
  });
});

describe('the sentence strip', () => {
  const stripCards = () => screen.queryAllByRole('listitem').map((card) => card.textContent);
  const control = (name: string) => screen.getByRole('button', { name });
  // Must finish before `showBoard`, which renders with the providers placed here. The sentence
  // provider gets a function that returns `tts`, the same recording voice the board uses.
  const switchedOn = async (on: boolean) => {
    app.services.secureStore = new FakeSecureStore();
    const setting = new SentenceGenProvider(app.services);
    await setting.setSentenceGen(on);
    app.holders.replace('sentenceGen', setting);
    app.holders.replace('sentence', new SentenceProvider(app.services, null, () => tts));
  };

  it('with the switch on, collects each word tapped after saying it, and Back, Clear and Speak act on it', async () => {
    await switchedOn(true);
    const spoken: string[] = [];
    tts.storedLanguage = async () => 'en-US';
    tts.hasDeviceVoice = async () => true;
    // The sentence is spoken through `say`, not the overridden `speak`, so it is caught here and
    // kept apart from the single words in `said`.
    tts.say = async (text) => {
      spoken.push(text);
      return 'ended';
    };
    showBoard([category('Animals', 3)], 0, true);
    // Each name is tapped once, before the strip holds it, so the text still matches a single
    // element.
    for (const name of ['Animals2', 'Animals1', 'Animals3']) fireEvent.click(screen.getByText(name));
    expect([tts.said, stripCards()]).toEqual([
      ['Animals2', 'Animals1', 'Animals3'],
      ['Animals2', 'Animals1', 'Animals3'],
    ]);
    expect(screen.getByRole('region', { name: 'Sentence' })).toBeTruthy();
    fireEvent.click(control('Back one word'));
    expect(stripCards()).toEqual(['Animals2', 'Animals1']);
    // Speaking is asynchronous, so the `act` is awaited before `spoken` is checked. The button and
    // a tap on a card in the strip both say the whole sentence, hence two equal entries.
    await act(async () => {
      fireEvent.click(control('Speak sentence'));
      fireEvent.click(screen.getByText('Animals2', { selector: '.sentence-card-label' }));
    });
    expect(spoken).toEqual(['Animals2 Animals1', 'Animals2 Animals1']);
    fireEvent.click(control('Clear sentence'));
    expect(stripCards()).toEqual([]);
  });

  it('says it is full once it holds its last card, takes no more, and says nothing once Back makes room', async () => {
    await switchedOn(true);
    showBoard([category('Animals', 3)], 0, true);
    const full = () => screen.getByRole('status').textContent;
    // The same word can stand on the board and several times in the strip, so the selector keeps
    // to the board's label.
    const tap = (name: string) => fireEvent.click(screen.getByText(name, { selector: '.custom-list-item-label' }));
    // Starting at 1 adds one card fewer than the capacity, the last state in which the status is
    // still empty. Animals2 then fills the strip and Animals3 is turned away.
    for (let i = 1; i < sentenceCapacity; i++) tap('Animals1');
    expect(full()).toBe('');
    tap('Animals2');
    tap('Animals3');
    expect([stripCards().length, stripCards().at(-1), full()]).toEqual([
      sentenceCapacity,
      'Animals2',
      'The sentence is full',
    ]);
    fireEvent.click(control('Back one word'));
    expect([stripCards().length, full()]).toEqual([sentenceCapacity - 1, '']);
  });

  it('with the switch off, shows no strip and collects nothing', async () => {
    await switchedOn(false);
    showBoard([category('Animals', 3)], 0, true);
    fireEvent.click(screen.getByText('Animals1'));
    // The word is still spoken. The provider's own list is checked too, because a missing strip
    // alone wouldn't show that nothing was collected.
    expect([tts.said, screen.queryByRole('region'), app.holders.read('sentence').cards]).toEqual([
      ['Animals1'],
      null,
      [],
    ]);
  });
});

describe('board rules', () => {
  it.each([
    [0, 0],
    [6, 1],
    [7, 2],
    [13, 3],
  ])('%i words make %i pages', (words, pages) => expect(pageCount(words, 6)).toBe(pages));

  // Eight words have no page 3, so page 1 is shown. An empty category has zero pages and still
  // gives page 1, never 0.
  it.each([
    [3, 8, 1],
    [2, 20, 2],
    [1, 0, 1],
  ])('page %i with %i words shows page %i', (page, words, shown) => expect(pageToShow(page, words, 6)).toBe(shown));
});
