import type { ReactNode } from 'react';
import './outlined_box.css';

/**
 * An outline with its label set into the top edge, as the edit screens draw their inputs. `thin` is the
 * 1 px outline with corner radius 8 of the read-only fields; `error` draws it in the error colour.
 */
export function OutlinedBox({
  label,
  thin = false,
  error = false,
  children,
}: {
  label: string;
  thin?: boolean;
  error?: boolean;
  children: ReactNode;
}) {
  const classes = ['outlined-box', thin && 'outlined-box-thin', error && 'outlined-box-error'].filter(Boolean);
  return (
    <fieldset className={classes.join(' ')}>
      <legend className="outlined-box-label">{label}</legend>
      {children}
    </fieldset>
  );
}
