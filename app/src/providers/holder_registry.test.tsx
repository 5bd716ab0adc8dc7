/*
 * Exercises the registry with four small holders, where the category holder derives from the user
 * and the word holder from both. A counter beside each maker shows when holders are built, and
 * identity checks show which ones survive a notification. Changes start in a source holder's own
 * method, whose notification makes the registry rebuild the derived holders before the call
 * returns, so the tests can read the results straight away. The last test follows the same chain
 * through a drawn component.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../lib/change_notifier';
import { HolderRegistry, useRegistryHolder } from './holder_registry';

class User extends ChangeNotifier {
  token = '';
  signIn(token: string) {
    this.token = token;
    // Notifying comes after the assignment because the makers read the token during the rebuild;
    // the other way round, the derived holders would be built from the old token.
    this.notifyListeners();
  }
}

class Categories extends ChangeNotifier {
  selected = '';
  constructor(readonly token: string) {
    super();
  }
  select(name: string) {
    this.selected = name;
    this.notifyListeners();
  }
}

class Words extends ChangeNotifier {
  constructor(
    readonly token: string,
    readonly category: string,
  ) {
    super();
  }
}

/**
 * Neither derives from a holder nor feeds one, so the tests can check that unrelated holders are
 * left alone.
 */
class Index extends ChangeNotifier {}

interface TestHolders {
  user: User;
  category: Categories;
  index: Index;
  word: Words;
}

/**
 * The counts object is returned with the registry so that a test can check or reset it between
 * steps.
 */
function makeRegistry() {
  const made = { user: 0, category: 0, index: 0, word: 0 };
  const registry = new HolderRegistry<TestHolders>(
    {
      user: () => (made.user++, new User()),
      category: (read) => (made.category++, new Categories(read('user').token)),
      index: () => (made.index++, new Index()),
      // Declared after the category maker on purpose: rebuilding follows declaration order, so
      // this maker already reads the fresh category holder when the user notifies.
      word: (read) => (made.word++, new Words(read('user').token, read('category').selected)),
    },
    { category: ['user'], word: ['user', 'category'] },
  );
  return { registry, made };
}

describe('HolderRegistry', () => {
  it('makes each holder on its first read and keeps it', () => {
    const { registry, made } = makeRegistry();
    expect(made).toEqual({ user: 0, category: 0, index: 0, word: 0 });
    expect(registry.read('index')).toBe(registry.read('index'));
    expect(made).toEqual({ user: 0, category: 0, index: 1, word: 0 });
  });

  it('replaces the category and word holders when the user notifies, from the then-current token', () => {
    const { registry, made } = makeRegistry();
    const user = registry.read('user');
    const oldCategories = registry.read('category');
    oldCategories.select('Animals');
    const oldWords = registry.read('word');
    const index = registry.read('index');
    // The read of the word holder above already counted one build; from zero, the count covers
    // only what the sign-in causes.
    made.word = 0;

    user.signIn('t1');

    const categories = registry.read('category');
    expect(categories).not.toBe(oldCategories);
    expect(categories.token).toBe('t1');
    expect(categories.selected).toBe('');
    expect(oldCategories.isDisposed).toBe(true);
    const words = registry.read('word');
    expect(words).not.toBe(oldWords);
    expect(oldWords.isDisposed).toBe(true);
    // The word holder is made once, after the fresh category holder, so it sees the cleared selection.
    expect(made.word).toBe(1);
    expect([words.token, words.category]).toEqual(['t1', '']);
    expect(registry.read('user')).toBe(user);
    expect(registry.read('index')).toBe(index);
  });

  it('replaces only the word holder when the category holder notifies', () => {
    const { registry } = makeRegistry();
    registry.read('user').signIn('t1');
    const categories = registry.read('category');
    const oldWords = registry.read('word');

    // Only holders derived from the notifying one are rebuilt, so the user and the category holder
    // itself stay.
    categories.select('Food');

    expect(registry.read('category')).toBe(categories);
    const words = registry.read('word');
    expect(words).not.toBe(oldWords);
    expect([words.token, words.category]).toEqual(['t1', 'Food']);
  });

  it('follows a fresh category holder: its notifications replace the word holder too', () => {
    const { registry } = makeRegistry();
    // One read builds the whole chain, since the word maker reads the user and the category holder
    // through the registry.
    registry.read('word');
    registry.read('user').signIn('t2');
    const before = registry.read('word');
    registry.read('category').select('Colors');
    expect(registry.read('word')).not.toBe(before);
    expect(registry.read('word').category).toBe('Colors');
  });

  it('makes a derived holder that was never read from the sources as they are at its first read', () => {
    const { registry, made } = makeRegistry();
    // With no category holder made yet, the notification has nothing to replace, and the count
    // stays 0 until the read below.
    registry.read('user').signIn('t3');
    expect(made.category).toBe(0);
    expect(registry.read('category').token).toBe('t3');
  });

  it('disposes every holder when the app goes away, and makes fresh ones afterwards', () => {
    const { registry } = makeRegistry();
    const user = registry.read('user');
    registry.disposeAll();
    expect(user.isDisposed).toBe(true);
    expect(registry.read('user')).not.toBe(user);
  });

  it('redraws a component on the fresh instance, and no longer on the old one', () => {
    const { registry } = makeRegistry();
    function Shown() {
      const words = useRegistryHolder(registry, 'word');
      return <p>{`${words.token}/${words.category}`}</p>;
    }
    render(<Shown />);
    // Token and selection both start empty, which leaves only the slash between them.
    expect(screen.getByText('/')).toBeTruthy();

    act(() => registry.read('user').signIn('t4'));
    expect(screen.getByText('t4/')).toBeTruthy();

    const old = registry.read('category');
    act(() => old.select('Shapes'));
    expect(screen.getByText('t4/Shapes')).toBeTruthy();

    const listener = vi.fn();
    registry.subscribe('word', listener);
    // Replaces the word holder once, which is the single call the listener may get. If the
    // disposed category holder still reached the registry, its change below would rebuild the word
    // holder and make it two.
    act(() => registry.read('user').signIn('t5'));
    act(() => old.select('Verbs')); // disposed: its change reaches nobody
    expect(screen.getByText('t5/')).toBeTruthy();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
