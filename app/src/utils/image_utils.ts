import { assetUrl } from '../platform/asset_bundle';
import { fileStoreService } from '../platform/file_store';

const logo = 'assets/images/parlivo.png';
const downloadMarker = '&export=download';

/** A picture reference that is fetched over the network (a development server runs plain http). */
export function isNetworkAddress(reference: string): boolean {
  return reference.startsWith('https://') || reference.startsWith('http://');
}

/**
 * The address to show a picture reference from: an app asset ("assets…"), a network address, or a
 * local file of the file store; no reference shows the app logo.
 */
export function imageIdentifier(reference: string | null | undefined): string {
  if (reference == null) return assetUrl(logo);
  if (reference.startsWith('assets')) return assetUrl(reference);
  if (isNetworkAddress(reference)) return reference;
  // A file gone with a reload shows the logo rather than a broken picture.
  return fileStoreService.get().objectUrl(reference) ?? assetUrl(logo);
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

export const ImageUtils = { imageIdentifier, imageFormat };
