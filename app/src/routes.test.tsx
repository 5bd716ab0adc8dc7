import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator } from './platform/app_navigator';
import type { AppRoute } from './platform/navigator';
import { routesController } from './routes';

afterEach(cleanup);

const names = [
  '/',
  '/landingPage',
  '/login',
  '/login_form',
  '/register',
  '/register_parent',
  'parent_view',
  'settings',
  'categ_details',
  'child_view_categ',
  'search_icon',
  'profile',
  'change_pass',
  'child_layout',
  'pay_method',
  'privacy_policy',
  'icon_credits',
  'terms_con',
  '/redirectToWeb',
];

describe('routesController', () => {
  it.each(names)('gives a page for %s', (name) => {
    const route = routesController({ name });
    expect(route.dialog).toBeFalsy();
    expect(typeof route.build).toBe('function');
  });

  it.each(['/parent_view', 'Parent_view', 'PROFILE', '/Login', 'landingPage', 'profile ', ''])('refuses %j', (name) => {
    expect(() => routesController({ name })).toThrow('This route name does not exist');
  });

  it('shows the loading screen under "/"', () => {
    render(routesController({ name: '/' }).build());
    expect(screen.getByText('Loading')).toBeTruthy();
  });

  it('ignores the arguments of a request', () => {
    const screenOf = (route: AppRoute) => (route.build() as ReactElement).type;
    const plain = routesController({ name: 'profile' });
    const withArguments = routesController({ name: 'profile', arguments: { id: 7 } });
    expect(screenOf(withArguments)).toBe(screenOf(plain));
  });

  it('leaves the current screen in place when a named push fails', async () => {
    const navigator = new StackNavigator(routesController);
    void navigator.pushNamed('parent_view');
    await expect(navigator.pushNamed('/parent_view')).rejects.toThrow('This route name does not exist');
    expect(navigator.entries).toHaveLength(1);
  });
});
