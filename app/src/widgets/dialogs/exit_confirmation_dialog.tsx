import type { AppNavigator } from '../../platform/navigator';
import { showConfirmDialog } from './confirm_dialog';

/** The back action's question: resolves true when the user chose "Yes". */
export function showExitConfirmationDialog(navigator: AppNavigator): Promise<boolean> {
  return showConfirmDialog(navigator, { title: 'Do you really want to exit?' });
}
