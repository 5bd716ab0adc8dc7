import type { IconLibrary, LibraryIcon } from './icon_library.js';
import { PNG_SIZES } from './icon_png.js';

/** One icon as the v3 API writes it in search answers and details. */
export interface IconRecord {
  id: number;
  description: string;
  /** A list in an icon's details from the real service. */
  colors: string | string[];
  color: string;
  shape: string;
  family_id: number;
  family_name: string;
  team_name: string;
  added: number;
  pack_id: number;
  pack_name: string;
  pack_items: number;
  tags: string;
  equivalents: number;
  images: Record<string, string>;
}

export interface SearchAnswer {
  data: IconRecord[];
  metadata: { page: number; count: number; total: number };
}

const FAMILY_ID = 1;
const FAMILY_NAME = 'Twemoji';

/** `pngUrl` gives the absolute address of the icon's PNG of one size. */
export function iconRecord(
  library: IconLibrary,
  icon: LibraryIcon,
  pngUrl: (id: number, size: number) => string,
): IconRecord {
  const pack = library.packs.get(icon.packId);
  return {
    id: icon.id,
    description: icon.label,
    colors: 'multicolor',
    color: 'color',
    shape: 'fill',
    family_id: FAMILY_ID,
    family_name: FAMILY_NAME,
    team_name: FAMILY_NAME,
    added: 0,
    pack_id: icon.packId,
    pack_name: pack?.name ?? FAMILY_NAME,
    pack_items: pack?.items ?? 0,
    tags: icon.tags.join(','),
    equivalents: 0,
    images: Object.fromEntries(PNG_SIZES.map((size) => [String(size), pngUrl(icon.id, size)])),
  };
}

export function searchAnswer(
  library: IconLibrary,
  found: LibraryIcon[],
  page: number,
  limit: number,
  pngUrl: (id: number, size: number) => string,
): SearchAnswer {
  const slice = found.slice((page - 1) * limit, page * limit);
  return {
    data: slice.map((icon) => iconRecord(library, icon, pngUrl)),
    metadata: { page, count: slice.length, total: found.length },
  };
}
