import { fileStoreService } from '../platform/file_store';
import { settings } from '../platform/settings';
import { isNetworkAddress } from '../utils/image_utils';

/** The address of a backend path such as "category/all/"; the base URL ends in "/api/". */
export function backendUrl(path: string): string {
  return settings().backendBaseUrl + path;
}

/** An id as one path segment, so that no id can lead a request to another path. */
export function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new Error(`Not an id: "${id}"`);
  return encodeURIComponent(id);
}

export function tokenAuthorization(token: string): string {
  return `Token ${token}`;
}

/** The local picture path to upload on an update: none for an empty reference or a picture already on the server. */
export function newPicture(image: string | null | undefined): string | undefined {
  return image && !isNetworkAddress(image) ? image : undefined;
}

/** A create carries its picture; without one it fails before anything is sent. */
export function requiredPicture(image: string | null | undefined): string {
  if (!image) throw new Error('A picture is needed to create it');
  return image;
}

/**
 * A multipart body: the text fields in the order given, then, when `picturePath` is given, the file
 * part "image_file" with the picture read from the app's file store.
 */
export function pictureForm(textFields: [string, string][], picturePath?: string): FormData {
  const form = new FormData();
  for (const [name, value] of textFields) form.append(name, value);
  if (picturePath !== undefined) {
    const picture = fileStoreService.get().read(picturePath);
    if (!picture) throw new Error(`No picture file at ${picturePath}`);
    const fileName = picturePath.slice(picturePath.lastIndexOf('/') + 1);
    form.append('image_file', new Blob([picture], { type: 'application/octet-stream' }), fileName);
  }
  return form;
}
