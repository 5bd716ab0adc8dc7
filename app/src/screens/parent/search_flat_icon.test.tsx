/*
 * Drives the icon search screen through a fake navigator and a mocked icon service, from typing a
 * word to the picture the screen closes with. Each test first loads `service` with answers, then
 * acts as the user and checks the messages, the navigator's entries and `result`. Promises left
 * pending on purpose let a test dismiss the preview or leave the screen while an answer is still
 * on its way.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localPicture, type PictureRef } from '../../platform/pictures';
import { NavigatorHost } from '../../platform/navigator_host';
import { SearchFlatIcon } from './search_flat_icon';
import { FakeNavigator } from '../../test/fakes/app_navigator';
import { OutOfReach } from '../../lib/out_of_reach';
import { renderInApp, testApp } from '../../test/services';

/**
 * The two sizes matter: the result tile asks for 64 and the preview for 128.
 */
const icon = {
  id: 7,
  description: 'cat face',
  images: { '64': 'https://icons.example/64/7.png', '128': 'https://icons.example/128/7.png' },
};

/** What the icon service answers in each test. */
const service = vi.hoisted(() => ({
  search: [] as (Promise<{ data: unknown[] } | undefined> | { data: unknown[] } | undefined)[],
  download: undefined as string | undefined | Promise<string>,
  details: undefined as Promise<typeof icon> | undefined,
}));

// Vitest lifts this call above the imports, which is why `service` comes from `vi.hoisted`. The
// plain `icon` constant is fine here because it is read only when a method runs.
vi.mock('../../services/flaticon_api', () => ({
  FlaticonApi: class {
    /**
     * Each search takes one answer off the queue. An empty queue yields `undefined`, the same
     * answer as a failed search.
     */
    async queryIcons() {
      return service.search.shift();
    }
    async getIcon() {
      return service.details ?? icon;
    }
    async downloadIcon() {
      return service.download;
    }
  },
}));

let navigator: FakeNavigator;
/** What the screen closes with; 'open' while it is open. */
let result: PictureRef | undefined | 'open';
// The editor entry lies below the search screen, so two entries mean the search is open with no
// preview, and the single name 'editor' means it has closed.
beforeEach(() => {
  navigator = new FakeNavigator();
  renderInApp(
    <NavigatorHost navigator={navigator} initialRoute="editor" onGenerateRoute={() => ({ build: () => null })} />,
    testApp({ navigator }),
  );
  // A string marks the open state because `undefined` is itself a real result: closed without a
  // picture.
  result = 'open';
  // `void` keeps `act` from waiting for the push, whose promise settles only once the screen
  // closes.
  act(() => void navigator.push<PictureRef>({ build: () => <SearchFlatIcon /> }).then((picture) => (result = picture)));
});
// Only `details` needs a reset: every test sets its own search queue, and those that choose an
// icon set `download`.
afterEach(() => {
  service.details = undefined;
  cleanup();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so answers reach the screen
 * before the next check, and `act` applies the React updates.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function search(text: string) {
  fireEvent.change(screen.getByLabelText('Search Icons'), { target: { value: text } });
  fireEvent.submit(screen.getByLabelText('Search Icons').closest('form')!);
  await settle();
}

describe('SearchFlatIcon', () => {
  it.each([
    ['a failed search', undefined, "Sorry, we couldn't find results for xyzzy."],
    ['a search that finds nothing', { data: [] }, 'No icons found for "xyzzy".'],
    [
      'a search with the icon service out of reach',
      new OutOfReach('The icon service'),
      "The icon search can't be reached right now. Check the connection and try again.",
    ],
  ])('shows a progress indicator while searching, then says what %s found', async (_, answer, message) => {
    expect(screen.getByText('Type on the textfield to search for icons')).toBeTruthy();
    // The promise executor runs at once, so `arrive` is set before its first use; the `!` tells
    // TypeScript so.
    let arrive!: () => void;
    service.search = [
      new Promise((resolve, reject) => (arrive = () => (answer instanceof Error ? reject(answer) : resolve(answer)))),
    ];
    await search('xyzzy');
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    expect(screen.queryByText('Type on the textfield to search for icons')).toBeNull();
    arrive();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('asks for a word when the search is empty or only spaces, and searches nothing', async () => {
    service.search = [{ data: [icon] }];
    for (const text of ['', '   ']) {
      await search(text);
      expect(screen.getByRole('status').textContent).toBe('Type a word to search for icons.');
    }
    // The one queued answer is still there after both attempts, which proves that neither reached
    // the service.
    expect(service.search).toHaveLength(1);
    service.search = [];
  });

  it.each([
    [
      'with the downloaded icon as a local picture and its name',
      '/tmp/7.png',
      { picture: localPicture('/tmp/7.png'), name: 'cat face' },
    ],
    ['with no picture when the download failed', undefined, undefined],
  ])('choosing closes the preview and the screen %s', async (_, download, picked) => {
    service.search = [{ data: [icon] }];
    service.download = download;
    await search('cat');
    fireEvent.click(screen.getByRole('button', { name: 'cat face' }));
    await settle();
    expect(screen.getByRole('dialog').querySelector('img')?.getAttribute('src')).toBe(icon.images['128']);
    fireEvent.click(screen.getByRole('button', { name: 'Choose Icon' }));
    await settle();
    // Both the preview and the search screen are gone, also when the download gave no path.
    expect(navigator.names).toEqual(['editor']);
    expect(result).toEqual(picked);
  });

  it('a preview dismissed while its icon downloads leaves the screen open, with no choice made', async () => {
    let finish!: (path: string) => void;
    service.search = [{ data: [icon] }];
    service.download = new Promise((resolve) => (finish = resolve));
    await search('cat');
    fireEvent.click(screen.getByRole('button', { name: 'cat face' }));
    await settle();
    // No settling between these two clicks: the download is still pending when the barrier closes
    // the preview.
    fireEvent.click(screen.getByRole('button', { name: 'Choose Icon' }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    finish('/tmp/7.png');
    await settle();
    // Still the editor and the search screen: a late pop would have left one entry and changed
    // `result`.
    expect(navigator.entries).toHaveLength(2);
    expect(result).toBe('open');
  });

  it('details that arrive after the screen has closed open no preview over the editor', async () => {
    let arrive!: (details: typeof icon) => void;
    service.search = [{ data: [icon] }];
    service.details = new Promise((resolve) => (arrive = resolve));
    await search('cat');
    fireEvent.click(screen.getByRole('button', { name: 'cat face' }));
    // Back closes the search screen while the details are still pending; they arrive only
    // afterwards.
    await act(() => navigator.back());
    arrive(icon);
    await settle();
    expect(navigator.names).toEqual(['editor']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap outside the preview keeps the results open', async () => {
    service.search = [{ data: [icon] }];
    await search('cat');
    fireEvent.click(screen.getByRole('button', { name: 'cat face' }));
    await settle();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'cat face' })).toBeTruthy();
  });
});
