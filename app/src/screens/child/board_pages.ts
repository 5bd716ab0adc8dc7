import { WORDS_PER_PAGE } from '@parlivo/contract';

/** Paging of the picture board: six cards a page, pages counted from 1. */
const wordsPerPage = WORDS_PER_PAGE;

export function pageCount(wordCount: number): number {
  return Math.ceil(wordCount / wordsPerPage);
}

/** The page to show: back to 1 when the category shown has fewer pages than `page`. */
export function pageToShow(page: number, wordCount: number): number {
  return pageCount(wordCount) < page ? 1 : page;
}

export function wordsOfPage<T>(words: readonly T[], page: number): T[] {
  const first = (page - 1) * wordsPerPage;
  return words.slice(first, first + wordsPerPage);
}
