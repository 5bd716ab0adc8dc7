/*
 * Exercises the navigation stack and its link to the browser's back button. The stack tests open
 * routes by name, then check two things: which names remain and how the promise of each removed
 * route settles. The back tests add handlers that may allow or refuse the action, and a spy for
 * leaving the app. The browser tests imitate back presses on the test window, whose history
 * carries over from one test to the next, so they depend on its current state.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectBrowserBack, StackNavigator } from './app_navigator';
import { FakeNavigator } from '../test/fakes/app_navigator';

/**
 * Opens the names in order, the last one on top. `results[i]` is the promise of `names[i]` and
 * stays pending until that route leaves the stack.
 */
function navigatorAt(...names: string[]) {
  const navigator = new FakeNavigator();
  const results = names.map((name) => navigator.pushNamed(name));
  return { navigator, results };
}

describe('StackNavigator', () => {
  it('resolves a push with the value its route is popped with', async () => {
    const { navigator } = navigatorAt('/');
    // Not awaited yet: the promise settles only when the route is popped, so waiting here would
    // hang.
    const answer = navigator.pushNamed<string>('profile');
    expect(navigator.names).toEqual(['/', 'profile']);
    navigator.pop('saved');
    await expect(answer).resolves.toBe('saved');
    expect(navigator.names).toEqual(['/']);
  });

  it('replaces the top route, completing it without a result', async () => {
    const { navigator, results } = navigatorAt('/', '/landingPage');
    // `void` marks a promise that is deliberately not awaited; the new route is still open when
    // the test ends.
    void navigator.pushReplacementNamed('/login_form');
    expect(navigator.names).toEqual(['/', '/login_form']);
    await expect(results[1]).resolves.toBeUndefined();
  });

  it('leaves only the new route after a push that removes all', async () => {
    const { navigator, results } = navigatorAt('/', 'parent_view', 'child_layout');
    void navigator.pushNamedAndRemoveAll('child_view_categ');
    expect(navigator.names).toEqual(['child_view_categ']);
    // Each removed route completes with undefined, so code waiting on any of them goes on instead
    // of hanging.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(navigator.canPop()).toBe(false);
  });

  it('fails a named push at its caller for an unknown name, leaving the stack as it was', async () => {
    // A factory that throws for an unknown name. As the named pushes are async, the throw reaches
    // the caller as a rejected promise.
    const navigator = new StackNavigator(({ name }) => {
      if (name !== '/') throw new Error('This route name does not exist');
      return { build: () => name };
    });
    void navigator.pushNamed('/');
    const top = navigator.top;
    await expect(navigator.pushNamed('nowhere')).rejects.toThrow('This route name does not exist');
    // The name is looked up before the top entry is taken off, so a failed replacement costs
    // nothing.
    await expect(navigator.pushReplacementNamed('nowhere')).rejects.toThrow('This route name does not exist');
    // Every entry gets its own key, so a '/' that had been removed and opened again would not
    // equal `top`.
    expect(navigator.entries).toEqual([top]);
  });

  it('never pops the only route', () => {
    const { navigator } = navigatorAt('/');
    navigator.pop();
    expect(navigator.names).toEqual(['/']);
  });

  it('draws a dialog as a route over the current one', async () => {
    const { navigator } = navigatorAt('/');
    const answer = navigator.showDialog<boolean>(() => null);
    // Ordinary routes leave `dialog` unset, hence the fallback to false.
    expect(navigator.entries.map((e) => e.route.dialog ?? false)).toEqual([false, true]);
    expect(navigator.top?.route.barrierDismissible).toBe(true);
    navigator.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  describe('back', () => {
    // With two entries the first back pops 'profile'. The second finds a single entry, which can't
    // be popped, and calls onLeave instead.
    it('pops a screen without a back handler, and leaves the app from the only screen', async () => {
      const { navigator } = navigatorAt('/', 'profile');
      const leave = vi.fn();
      navigator.onLeave = leave;
      await navigator.back();
      expect(navigator.names).toEqual(['/']);
      expect(leave).not.toHaveBeenCalled();
      await navigator.back();
      expect(leave).toHaveBeenCalledOnce();
    });

    // Each row gives the handler's answer and the stack expected afterwards: false keeps the
    // screen, true lets it be popped.
    it.each([
      [false, ['/', 'parent_view']],
      [true, ['/']],
    ])('with a handler answering %s gives stack %j', async (answer, stack) => {
      const { navigator } = navigatorAt('/', 'parent_view');
      navigator.top!.setBackHandler(async () => answer);
      await navigator.back();
      expect(navigator.names).toEqual(stack);
    });

    it('asks the handler of the only screen before leaving the app', async () => {
      const { navigator } = navigatorAt('child_view_categ');
      const leave = vi.fn();
      navigator.onLeave = leave;
      // setBackHandler returns its own undo, which is called below before another handler takes
      // over.
      const remove = navigator.top!.setBackHandler(() => false);
      await navigator.back();
      expect(leave).not.toHaveBeenCalled();
      remove();
      navigator.top!.setBackHandler(() => true);
      await navigator.back();
      expect(leave).toHaveBeenCalledOnce();
    });

    // back() remembers the entry it started with and compares it with the top once the handler has
    // answered. Without that comparison 'change_pass' would be popped and only '/' would remain.
    it('does not pop a screen that replaced itself while its handler ran', async () => {
      const { navigator } = navigatorAt('/', 'profile');
      navigator.top!.setBackHandler(() => {
        void navigator.pushReplacementNamed('change_pass');
        return true;
      });
      await navigator.back();
      expect(navigator.names).toEqual(['/', 'change_pass']);
    });

    it('closes a dismissible dialog without a result, but not the loading dialog', async () => {
      const { navigator } = navigatorAt('/');
      const question = navigator.showDialog(() => null);
      await navigator.back();
      await expect(question).resolves.toBeUndefined();
      // This dialog is closed by its opener, so back leaves both entries, the screen and the
      // dialog, in place.
      void navigator.showDialog(() => null, { barrierDismissible: false });
      await navigator.back();
      expect(navigator.entries).toHaveLength(2);
    });

    it('never reaches a screen removed by a push that removes all', async () => {
      const { navigator } = navigatorAt('/', 'parent_view');
      const removedHandler = vi.fn(() => true);
      navigator.top!.setBackHandler(removedHandler);
      // The handler belongs to the removed entry and goes with it. Back asks only the top entry,
      // which has no handler and is the only one, so the app is left.
      void navigator.pushNamedAndRemoveAll('child_view_categ');
      navigator.onLeave = vi.fn();
      await navigator.back();
      expect(removedHandler).not.toHaveBeenCalled();
      expect(navigator.onLeave).toHaveBeenCalledOnce();
    });
  });
});

describe('connectBrowserBack', () => {
  // Imitates the browser stepping back onto the base entry: the state is put in place first, then
  // the event is sent by hand. The listener reads the state from the event, not from the history.
  function pressBack() {
    window.history.replaceState({ parlivo: 'base', fromPage: false }, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: { parlivo: 'base' } }));
  }

  it('keeps one history entry in front and sends each back press to the navigator', async () => {
    const { navigator } = navigatorAt('/', 'profile', 'change_pass');
    // Clears any state an earlier test left behind; with a 'front' state in place, connecting
    // would add no entry.
    window.history.replaceState(null, '');
    const before = window.history.length;
    const disconnect = connectBrowserBack(navigator, () => {}, window);
    // The current entry is rewritten as the base and one is pushed in front of it, so the length
    // grows by exactly one.
    expect(window.history.length).toBe(before + 1);
    expect(window.history.state).toEqual({ parlivo: 'front', fromPage: false });

    pressBack();
    await vi.waitFor(() => expect(navigator.names).toEqual(['/', 'profile']));
    // The listener pushes a new front entry on each press; without it the next press would leave
    // the page.
    expect(window.history.state).toEqual({ parlivo: 'front', fromPage: false });

    pressBack();
    await vi.waitFor(() => expect(navigator.names).toEqual(['/']));
    disconnect();
    pressBack();
    await Promise.resolve();
    expect(navigator.names).toEqual(['/']);
  });

  it('adds no history entries when the page is reloaded', () => {
    const { navigator } = navigatorAt('/');
    // Connects and disconnects at once. Disconnecting removes the listener but leaves the history
    // as it is, much as a reload finds it.
    connectBrowserBack(navigator, () => {}, window)();
    const length = window.history.length;
    // The state is already 'front', so this second connection neither rewrites nor pushes an
    // entry.
    connectBrowserBack(navigator, () => {}, window)();
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ parlivo: 'front', fromPage: false });
  });

  it('ignores history changes that are not a back press onto the app', async () => {
    const { navigator } = navigatorAt('/', 'profile');
    const disconnect = connectBrowserBack(navigator, () => {}, window);
    // Only an event whose state is marked 'base' counts as a back press. This one has no state, so
    // 'profile' must stay open.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await Promise.resolve();
    expect(navigator.names).toEqual(['/', 'profile']);
    // The window is shared, so a listener left connected would also react to events sent by later
    // tests.
    disconnect();
  });
});
