/*
 * Checks that names turn into screens: the route table through `routesController`, and the pages
 * that take arguments through `appRoutes`. Some tests mount a `NavigatorHost` over a real
 * `StackNavigator` and look at the drawn page, while others only build the React element and
 * compare its type or props. A signed-in user is set before each test, and `fetch` is made to
 * fail, so no screen gets an answer through it.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './platform/app_navigator';
import type { AppRoute } from './platform/navigator';
import { appRoutes, routeNames, routesController } from './routes';
import { accountFixture, testUser } from './test/account_fixture';
import { NavigatorHost } from './platform/navigator_host';
import { renderInApp } from './test/services';

let f: ReturnType<typeof accountFixture>;
beforeEach(() => {
  f = accountFixture();
  f.user.setCurrentUser(testUser());
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('routesController', () => {
  // Runs over the table itself, so a route added there is covered without a change here. The inner
  // wait of 20 seconds ends before the test's own 30, so a screen that never draws fails on the
  // expectation.
  it.each(routeNames)(
    'draws the screen of %s',
    async (name) => {
      const navigator = new StackNavigator(routesController);
      f.services.navigator = navigator;
      const { container } = renderInApp(
        <NavigatorHost navigator={navigator} initialRoute={name} onGenerateRoute={routesController} />,
        f,
      );
      const page = container.querySelector('.route-page')!;
      // A screen's code loads on first use; on a busy machine that takes a while.
      await waitFor(() => expect(page.childElementCount).toBeGreaterThan(0), { timeout: 20000 });
      // One more turn of the event loop lets effects and rejected requests finish, so an error
      // that comes after the first draw is still caught below.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(page.querySelector('.route-error')).toBeNull();
      // The screen must also stay put: one that moved on to another route by itself would leave a
      // different name on top.
      expect(navigator.entries.at(-1)?.name).toBe(name);
    },
    30000,
  );

  it('opens a screen whose code was loaded ahead at once, with no spinner before it', async () => {
    const navigator = new StackNavigator(routesController);
    f.services.navigator = navigator;
    const { container } = renderInApp(
      <NavigatorHost navigator={navigator} initialRoute="/" onGenerateRoute={routesController} />,
      f,
    );
    // Once the code is loaded, the screen component finds it on its first render and skips the
    // lazy wrapper. The checks after the push therefore run without waiting.
    await navigator.prefetchNamed('/closed');
    act(() => void navigator.pushReplacementNamed('/closed'));
    expect(container.querySelector('.route-loading')).toBeNull();
    expect(container.querySelector('.route-page')!.childElementCount).toBeGreaterThan(0);
  });

  it.each(['/parent_view', 'Parent_view', 'PROFILE', '/Login', 'landingPage', 'profile ', ''])('refuses %j', (name) => {
    expect(() => routesController({ name })).toThrow('This route name does not exist');
  });

  it.each([
    ['email_verify', { email: 'ana@example.com' }],
    ['login_email_verify', { email: 'ana@example.com', onVerified: async () => {} }],
    ['password_setup', { email: 'ana@example.com', password: 'Secret123' }],
    ['app_update', { appStoreLink: 'https://store.example/parlivo' }],
  ])('opens the page %s with its arguments, outside the route table', (name, args) => {
    // `build` only creates the element and renders nothing, so the arguments can be compared
    // directly as its props.
    expect((appRoutes({ name, arguments: args }).build() as ReactElement).props).toEqual(args);
    expect(() => routesController({ name })).toThrow('This route name does not exist');
  });

  it('shows the loading screen under "/" on a start without a kept session', async () => {
    renderInApp(routesController({ name: '/' }).build(), f);
    expect(await screen.findByText('Loading')).toBeTruthy();
  });

  it('ignores the arguments of a request', () => {
    // Each table entry holds one component made when the module loads, so two requests for the
    // same name give the identical type.
    const screenOf = (route: AppRoute) => (route.build() as ReactElement).type;
    const plain = routesController({ name: 'profile' });
    const withArguments = routesController({ name: 'profile', arguments: { id: 7 } });
    expect(screenOf(withArguments)).toBe(screenOf(plain));
  });

  it('leaves the current screen in place when a named push fails', async () => {
    const navigator = new StackNavigator(routesController);
    void navigator.pushNamed('parent_view');
    // The table has this name without the slash, so the lookup throws and the stack keeps its
    // single entry.
    await expect(navigator.pushNamed('/parent_view')).rejects.toThrow('This route name does not exist');
    expect(navigator.entries).toHaveLength(1);
  });
});
