import type { AppNavigator } from '../platform/navigator';
import { ConfirmDialog, type ConfirmDialogProps } from '../widgets/dialogs/confirm_dialog';
import { LoaderDialog } from '../widgets/dialogs/loader_dialog';

/** Asks `title` over the current screen; true only for the yes button, tapping outside counts as no. */
export async function showConfirmDialog(
  navigator: AppNavigator,
  question: Omit<ConfirmDialogProps, 'onNo' | 'onYes'>,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    () => <ConfirmDialog {...question} onNo={() => navigator.pop(false)} onYes={() => navigator.pop(true)} />,
    { barrierDismissible: true },
  );
  return answer === true;
}

/** The back action's question: resolves true when the user chose "Yes". */
export function showExitConfirmationDialog(navigator: AppNavigator): Promise<boolean> {
  return showConfirmDialog(navigator, { title: 'Do you really want to exit?' });
}

/** Opens the modal "Loading..." dialog and returns at once; the caller closes it by popping the top route. */
export function showLoaderDialog(navigator: AppNavigator): void {
  void navigator.showDialog(() => <LoaderDialog />, { barrierDismissible: false });
}
