/** The modal "Loading..." dialog's content. */
export function LoaderDialog() {
  // The circle has no text, so its `aria-label` names it for screen readers.
  return (
    <div className="dialog loader-dialog">
      <span className="progress-circle" role="progressbar" aria-label="Loading" />
      <h2 className="loader-dialog-text">Loading...</h2>
    </div>
  );
}
