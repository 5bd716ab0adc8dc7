import type { ReactNode } from 'react';
import { FormContext, type FormController } from '../providers/form_controller';
import './form.css';

/** `onSubmit` runs on the keyboard's enter key, as the form's main button would. */
export function Form({
  controller,
  onSubmit,
  children,
}: {
  controller: FormController;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  return (
    <FormContext.Provider value={controller}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
        className="form"
      >
        {children}
        {onSubmit && <button type="submit" hidden />}
      </form>
    </FormContext.Provider>
  );
}
