import { createElement, lazy, useState, type ComponentType } from 'react';
import type { PageArguments } from './flows/pages';
import type { RouteSettings } from './platform/app_navigator';
import type { AppRoute } from './platform/navigator';
import { LoadingPage } from './screens/loading_page';
import { ChildViewCategoriesPage } from './screens/child/child_view_categories_page';

/** A screen whose code loads when it is first opened, or ahead of that by `preload`. */
type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };
type Screen = ComponentType & { preload?: () => Promise<unknown> };

/**
 * Keeps the first start small:
 * `lazyScreen(() => import('./screens/login/login_page'), (m) => m.LoginPage)`.
 */
function lazyScreen<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = async () => (loaded ??= pick(await load()));
  const Waiting = lazy(async () => ({ default: await preload() }));
  // Code that is already here draws at once: a screen that waits shows the spinner for a while at least.
  function Screen(props: P) {
    const [ready] = useState(() => loaded);
    return createElement(ready ?? Waiting, props);
  }
  return Object.assign(Screen, { preload });
}

/** Route names, compared exactly and case-sensitively, in table order. */
const screens: [string, Screen][] = [
  ['/', LoadingPage],
  [
    '/landingPage',
    lazyScreen(
      () => import('./screens/landing_page'),
      (m) => m.LandingPage,
    ),
  ],
  [
    '/login',
    lazyScreen(
      () => import('./screens/login/welcome_page'),
      (m) => m.WelcomePage,
    ),
  ],
  [
    '/login_form',
    lazyScreen(
      () => import('./screens/login/login_page'),
      (m) => m.LoginPage,
    ),
  ],
  [
    '/register',
    lazyScreen(
      () => import('./screens/register/register_page'),
      (m) => m.RegisterPage,
    ),
  ],
  [
    '/register_parent',
    lazyScreen(
      () => import('./screens/register/register_parent_page'),
      (m) => m.RegisterParentPage,
    ),
  ],
  [
    'parent_view',
    lazyScreen(
      () => import('./screens/parent/parent_view_page'),
      (m) => m.ParentViewPage,
    ),
  ],
  [
    'settings',
    lazyScreen(
      () => import('./screens/parent/settings_page'),
      (m) => m.SettingsPage,
    ),
  ],
  [
    'categ_details',
    lazyScreen(
      () => import('./screens/parent/category_details_page'),
      (m) => m.CategoryDetailsPage,
    ),
  ],
  [
    'child_view_categ',
    // a returning child's first screen comes with the app's code, not after it
    ChildViewCategoriesPage,
  ],
  [
    'search_icon',
    lazyScreen(
      () => import('./screens/parent/search_flat_icon'),
      (m) => m.SearchFlatIcon,
    ),
  ],
  [
    'profile',
    lazyScreen(
      () => import('./screens/parent/account_settings_page'),
      (m) => m.AccountSettingsPage,
    ),
  ],
  [
    'change_pass',
    lazyScreen(
      () => import('./screens/parent/password_settings_page'),
      (m) => m.PasswordSettingsPage,
    ),
  ],
  [
    'child_layout',
    lazyScreen(
      () => import('./screens/parent/appearance_page'),
      (m) => m.AppearancePage,
    ),
  ],
  [
    'pay_method',
    lazyScreen(
      () => import('./screens/parent/payment_method_page'),
      (m) => m.PaymentMethodPage,
    ),
  ],
  [
    'privacy_policy',
    lazyScreen(
      () => import('./screens/parent/privacy_policy_page'),
      (m) => m.PrivacyPolicyPage,
    ),
  ],
  [
    'icon_credits',
    lazyScreen(
      () => import('./screens/parent/icon_credits_page'),
      (m) => m.IconCreditsPage,
    ),
  ],
  [
    'terms_con',
    lazyScreen(
      () => import('./screens/parent/terms_and_conditions_page'),
      (m) => m.TermsAndConditionsPage,
    ),
  ],
  [
    '/closed',
    lazyScreen(
      () => import('./screens/closed_page'),
      (m) => m.ClosedPage,
    ),
  ],
  [
    '/redirectToWeb',
    lazyScreen(
      () => import('./screens/register/redirect_to_web_page'),
      (m) => m.RedirectToWebPage,
    ),
  ],
];

/** Every route name, in table order. */
export const routeNames: readonly string[] = screens.map(([name]) => name);

/** The route factory of the app; only the name is read, arguments are ignored. */
export function routesController(settings: RouteSettings): AppRoute {
  const found = screens.find(([name]) => name === settings.name);
  if (!found) throw new Error('This route name does not exist');
  const screen = found[1];
  return { build: () => createElement(screen), load: screen.preload };
}

/** The pages flows open with arguments (see flows/pages.ts), outside the route table. */
const pages: { [N in keyof PageArguments]: LazyScreen<PageArguments[N]> } = {
  email_verify: lazyScreen(
    () => import('./screens/register/email_verify_page'),
    (m) => m.EmailVerifyPage,
  ),
  login_email_verify: lazyScreen(
    () => import('./screens/login/login_email_verify_page'),
    (m) => m.LoginEmailVerifyPage,
  ),
  password_setup: lazyScreen(
    () => import('./screens/register/password_setup_page'),
    (m) => m.PasswordSetupPage,
  ),
  app_update: lazyScreen(
    () => import('./screens/app_update_page'),
    (m) => m.AppUpdatePage,
  ),
};

function isPageName(name: string): name is keyof PageArguments {
  return Object.hasOwn(pages, name);
}

/** Where the app's navigator turns a name into a page: a page with its arguments, else the route table. */
export function appRoutes(settings: RouteSettings): AppRoute {
  const { name } = settings;
  if (!isPageName(name)) return routesController(settings);
  const page = pages[name] as LazyScreen<object>;
  return { build: () => createElement(page, settings.arguments as object), load: page.preload };
}
