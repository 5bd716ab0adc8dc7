/** The file the person picks in the browser's file dialog (`accept`: its filter), or undefined when cancelled. */
export function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    // Attached while open: some browsers ignore a click on a detached file input.
    document.body.append(input);
    input.click();
  });
}
