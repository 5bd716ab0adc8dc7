import { assetUrl } from './asset_bundle';
import type { FileStore } from './file_store';

const logo = 'assets/images/parlivo.png';
const downloadMarker = '&export=download';

/** A picture reference that is fetched over the network (a development server runs plain http). */
export function isNetworkAddress(reference: string): boolean {
  return reference.startsWith('https://') || reference.startsWith('http://');
}

/**
 * The picture an editor holds: a local file of the app's file store (a built-in item's asset counts as
 * local), sent with a save, or a remote one at a network address, which a save leaves where it is.
 */
export type PictureRef = { kind: 'local'; path: string } | { kind: 'remote'; address: string };

export function localPicture(path: string): PictureRef {
  return { kind: 'local', path };
}

/** The picture a record's reference names. */
export function pictureRef(reference: string): PictureRef {
  return isNetworkAddress(reference) ? { kind: 'remote', address: reference } : localPicture(reference);
}

/** The reference text a record holds for `picture`. */
export function pictureReference(picture: PictureRef): string {
  return picture.kind === 'local' ? picture.path : picture.address;
}

/**
 * The address to show a picture reference from: an app asset ("assets…"), a network address, or a
 * local file of the file store; no reference shows the app logo.
 */
export function imageIdentifier(files: FileStore, reference: string | null | undefined): string {
  if (reference == null) return assetUrl(logo);
  if (reference.startsWith('assets')) return assetUrl(reference);
  if (isNetworkAddress(reference)) return reference;
  // A file gone with a reload shows the logo rather than a broken picture.
  return files.objectUrl(reference) ?? assetUrl(logo);
}

/** The reference without the download marker of a shared-file link. */
export function imageFormat(reference: string): string;
export function imageFormat(reference: string | null | undefined): string | null | undefined;
export function imageFormat(reference: string | null | undefined): string | null | undefined {
  if (reference == null) return reference;
  const at = reference.lastIndexOf(downloadMarker);
  if (at < 0) return reference;
  return reference.slice(0, at) + reference.slice(at + downloadMarker.length);
}
