import type { AppNavigator } from '../platform/navigator';

/**
 * The pages that flows open with arguments, by name, so that no flow imports a screen. They stay out of the
 * route table, which reads names alone; `routes.ts` draws them.
 */
export interface PageArguments {
  email_verify: { email: string };
  login_email_verify: { email: string; onVerified: () => Promise<void> };
  password_setup: { email: string; password: string };
  app_update: { appStoreLink: string };
}

export function replaceWithPage<N extends keyof PageArguments>(
  navigator: AppNavigator,
  name: N,
  args: PageArguments[N],
): Promise<unknown> {
  return navigator.pushReplacementNamed(name, args);
}

/** Opens the page alone on the stack, whatever was open beneath it. */
export function openPageAlone<N extends keyof PageArguments>(
  navigator: AppNavigator,
  name: N,
  args: PageArguments[N],
): Promise<unknown> {
  return navigator.pushNamedAndRemoveAll(name, args);
}
