/** Paging of the picture board: `perPage` cards a page, pages counted from 1. */
export function pageCount(wordCount: number, perPage: number): number {
  return Math.ceil(wordCount / perPage);
}

/** The page to show: back to 1 when the category shown has fewer pages than `page`. */
export function pageToShow(page: number, wordCount: number, perPage: number): number {
  return pageCount(wordCount, perPage) < page ? 1 : page;
}

export function wordsOfPage<T>(words: readonly T[], page: number, perPage: number): T[] {
  const first = (page - 1) * perPage;
  return words.slice(first, first + perPage);
}
