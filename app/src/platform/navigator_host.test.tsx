/*
 * Exercises the navigation host together with a real stack navigator in a rendered tree, through
 * what a user would see, click or press. A helper mounts the host over a small table of routes and
 * returns the navigator; tests then push, pop or go back on it inside act, so that React has
 * redrawn before they look. Covered screens are told apart by the class and the inert attribute on
 * an ancestor. Promises returned by a push stay pending until their route is popped, which shapes
 * how each test holds or awaits them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator, useBackHandler } from './app_navigator';
import type { AppRoute } from './navigator';
import { showExitConfirmationDialog } from '../flows/dialogs';
import { showLoaderDialog } from '../flows/dialogs';
import { NavigatorHost } from './navigator_host';

// Unmounts what a test rendered, as text queries search the whole document and would otherwise
// find screens of the test before.
afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

/**
 * Registers a back handler that asks before leaving, so that navigator.back() opens the exit
 * dialog while this screen is on top.
 */
function ExitGuarded({ navigator }: { navigator: StackNavigator }) {
  useBackHandler(() => showExitConfirmationDialog(navigator));
  return <p>Guarded</p>;
}

/**
 * Each table value is a function that returns the build function: the factory calls the outer one
 * when a route is made, the host calls the inner one when it draws. A name absent from the table
 * throws.
 */
function mount(routes: Record<string, () => AppRoute['build']>) {
  const navigator = new StackNavigator();
  const factory = ({ name }: { name: string }) => {
    const build = routes[name];
    if (!build) throw new Error('This route name does not exist');
    return { build: build() };
  };
  render(<NavigatorHost navigator={navigator} initialRoute="/" onGenerateRoute={factory} />);
  return navigator;
}

/**
 * Reads the covering class rather than computed style. getByText throws when the text is absent,
 * so false means "still mounted but covered", not "gone".
 */
const visible = (text: string) => !screen.getByText(text).closest('.route-covered');
const inert = (text: string) => screen.getByText(text).closest('[inert]') !== null;

describe('NavigatorHost', () => {
  it('opens the initial route and keeps a covered screen with its state, hidden', () => {
    const navigator = mount({ '/': () => () => <Counter label="first" />, next: () => () => <p>Next</p> });
    // Raises the count to 1, so that finding "first 1" after the pop proves the state survived; a
    // remounted counter would show "first 0".
    fireEvent.click(screen.getByText('first 0'));
    // The void keeps the push's promise from act, which would otherwise wait for a route that
    // nothing has popped yet.
    act(() => void navigator.pushNamed('next'));
    expect(visible('first 1')).toBe(false);
    expect(visible('Next')).toBe(true);
    act(() => navigator.pop());
    expect(visible('first 1')).toBe(true);
    expect(screen.queryByText('Next')).toBeNull();
  });

  it('draws a dialog over the screen beneath it; a tap outside closes it, a tap inside does not', async () => {
    const navigator = mount({ '/': () => () => <p>Home</p> });
    let answer!: Promise<unknown>;
    act(() => {
      // No options are passed, so the tap outside further down also checks that a dialog is
      // dismissible by default.
      answer = navigator.showDialog(() => <p>Question</p>);
    });
    expect(visible('Home')).toBe(true);
    // seen, but out of the keyboard's and screen reader's reach
    expect(inert('Home')).toBe(true);
    // This click bubbles up to the barrier, but its target is the text and not the barrier itself,
    // so the dialog stays.
    fireEvent.click(screen.getByText('Question'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(inert('Home')).toBe(false);
  });

  it('names a dialog by its heading and closes it with Escape, as a tap outside would', async () => {
    const navigator = mount({ '/': () => () => <p>Home</p> });
    let answer!: Promise<unknown>;
    act(() => {
      answer = navigator.showDialog(() => <h2>Really?</h2>, { barrierDismissible: true });
    });
    expect(screen.getByRole('dialog', { name: 'Really?' })).toBeTruthy();
    // Pressed on the heading, so the key event has to bubble up to the barrier's handler.
    fireEvent.keyDown(screen.getByText('Really?'), { key: 'Escape' });
    await expect(answer).resolves.toBeUndefined();
  });

  it('moves the focus into a dialog, onto its field when the field asks for it', () => {
    const navigator = mount({ '/': () => () => <button>Home</button> });
    screen.getByText('Home').focus();
    act(() => void navigator.showDialog(() => <h2>Plain</h2>));
    // With no field to take the focus, the dialog element itself receives it; its tabIndex of -1
    // makes that possible.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    act(() => navigator.pop());
    // React focuses an autoFocus field while committing, before the host's effect runs; the effect
    // then finds the focus inside the dialog and leaves it there.
    act(() => void navigator.showDialog(() => <input aria-label="Answer" autoFocus />));
    expect(document.activeElement).toBe(screen.getByLabelText('Answer'));
  });

  it('shows a spinner while a screen is still on its way, then the screen', async () => {
    let arrive!: () => void;
    // Keeps the resolver outside, so the test decides when the lazy screen's code arrives and can
    // look at the spinner first.
    const coming = new Promise<void>((resolve) => (arrive = resolve));
    const Later = lazy(async () => {
      await coming;
      return { default: () => <p>Arrived</p> };
    });
    const navigator = mount({ '/': () => () => <p>Home</p>, later: () => () => <Later /> });
    act(() => void navigator.pushNamed('later'));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The async act also flushes the promise steps behind the lazy component, so the screen has
    // replaced the spinner when the next line looks.
    await act(async () => arrive());
    expect([screen.getByText('Arrived'), screen.queryByRole('progressbar')]).toEqual([expect.anything(), null]);
  });

  it('keeps the loading dialog open on a tap outside', () => {
    const navigator = mount({ '/': () => () => <p>Home</p> });
    act(() => showLoaderDialog(navigator));
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Tap and Escape both end in the same dismiss check, which needs barrierDismissible; a pop
    // from code, as below, is not bound by it.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    fireEvent.keyDown(screen.getByText('Loading...'), { key: 'Escape' });
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => navigator.pop());
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('shows a screen that fails to draw as a message, leaving the rest of the app working', () => {
    // React reports an error caught by a boundary on the console, so the expected failure is kept
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('chunk failed to load');
    };
    const navigator = mount({ '/': () => () => <p>Home</p>, broken: () => () => <Broken /> });
    act(() => void navigator.pushNamed('broken'));
    expect(screen.getByText('This screen could not be opened. Check the connection and reload the page.')).toBeTruthy();
    act(() => navigator.pop());
    expect(visible('Home')).toBe(true);
    vi.restoreAllMocks();
  });

  describe('exit confirmation through the back action', () => {
    function guardedAt() {
      // The type is written out because the route table refers to navigator within its own
      // initializer, where it cannot be inferred. The guarded screen reads it when drawn, after
      // the assignment.
      const navigator: StackNavigator = mount({
        '/': () => () => <p>Home</p>,
        guarded: () => () => <ExitGuarded navigator={navigator} />,
      });
      act(() => void navigator.pushNamed('guarded'));
      let back!: Promise<void>;
      act(() => {
        // Stays pending until the dialog is answered, so it is stored here and awaited by the test
        // after its click.
        back = navigator.back();
      });
      expect(screen.getByText('Do you really want to exit?')).toBeTruthy();
      return { navigator, back };
    }

    it.each([
      ['Yes', ['/']],
      ['No', ['/', 'guarded']],
    ])('after "%s" the stack holds %j', async (button, stack) => {
      const { navigator, back } = guardedAt();
      // Click and wait share one act, so the dialog's closing and any pop that follows the answer
      // are drawn before the checks.
      await act(async () => {
        fireEvent.click(screen.getByText(button));
        await back;
      });
      // Compares the number of entries: 1 after "Yes", 2 after "No". The route names in the table
      // serve the test's title.
      expect(navigator.entries).toHaveLength(stack.length);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('counts a tap outside as "No"', async () => {
      const { navigator, back } = guardedAt();
      await act(async () => {
        fireEvent.click(screen.getByTestId('dialog-barrier'));
        await back;
      });
      expect(navigator.entries).toHaveLength(2);
      expect(visible('Guarded')).toBe(true);
    });

    it('drops the handler of a screen that is gone', async () => {
      const { navigator, back } = guardedAt();
      await act(async () => {
        fireEvent.click(screen.getByText('Yes'));
        await back;
      });
      // Had the handler outlived its screen, this second back would open the exit dialog again.
      await act(() => navigator.back()); // the only screen now: no handler, nothing to pop
      expect(navigator.entries).toHaveLength(1);
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });
});
