import { placeholderFor } from './PlaceholderPage';

/** The lazily fetched stand-in of a page that a later part of the app provides. */
export function laterPage(title: string) {
  return placeholderFor(title);
}
