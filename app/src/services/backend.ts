import type { FileStore } from '../platform/file_store';
import { settings } from '../platform/settings';
import type { PictureRef } from '../platform/pictures';

/** The address of a backend path such as "category/all/"; the base URL ends in "/api/". */
export function backendUrl(path: string): string {
  return settings().backendBaseUrl + path;
}

/** An id as one path segment, so that no id can lead a request to another path. */
export function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new Error(`Not an id: "${id}"`);
  return encodeURIComponent(id);
}

/**
 * A multipart body: the text fields in the order given, then, for a local picture, the file part
 * "image_file" read from the app's file store. A remote picture is already on the server: no file part.
 */
/** The names an editor sends: the Filipino name goes as sent, empty clearing it; left out, it stays. */
export interface ItemNames {
  name: string;
  name_fil?: string;
}

/** The form fields of `names`. */
export function nameFields(names: ItemNames): [string, string][] {
  return [
    ['name', names.name],
    ...(names.name_fil === undefined ? [] : [['name_fil', names.name_fil] as [string, string]]),
  ];
}

export function pictureForm(files: FileStore, textFields: [string, string][], picture?: PictureRef): FormData {
  const form = new FormData();
  for (const [name, value] of textFields) form.append(name, value);
  if (picture?.kind === 'local') {
    const { path } = picture;
    const bytes = files.read(path);
    if (!bytes) throw new Error(`No picture file at ${path}`);
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    form.append('image_file', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  }
  return form;
}
