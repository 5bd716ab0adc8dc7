/** The start-up steps, in the order they run. */
export interface StartUpSteps {
  bindUi(): unknown;
  loadSettings(): Promise<unknown>;
  initFirebase(): unknown;
  initTranslation(): Promise<void>;
  showApp(): void;
}

/**
 * Runs each step after the previous one has finished. A failing step ends the start: the app is not shown.
 * The native app's extra certificate authority has no browser step: the browser's trust store decides.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  await steps.bindUi();
  await steps.loadSettings();
  await steps.initFirebase();
  await steps.initTranslation();
  steps.showApp();
}
