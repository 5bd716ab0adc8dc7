import type { AppNavigator } from '../../platform/navigator';

function LoaderDialog() {
  return (
    <div className="dialog loader-dialog">
      <span className="progress-circle" role="progressbar" aria-label="Loading" />
      <h2 className="loader-dialog-text">Loading...</h2>
    </div>
  );
}

/** Opens the modal "Loading..." dialog and returns at once; the caller closes it by popping the top route. */
export function showLoaderDialog(navigator: AppNavigator): void {
  void navigator.showDialog(() => <LoaderDialog />, { barrierDismissible: false });
}
