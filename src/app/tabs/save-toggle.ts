import { ROUTES } from '../routes';

/** What the floating saved/search toggle shows and where a tap on it leads. */
export interface SaveToggle {
  readonly picture: 'tray' | 'search';
  readonly target: readonly string[];
}

/** A route is a search view when "search" stands anywhere in its text. */
export function isSearchView(url: string): boolean {
  return url.includes('search');
}

/** The toggle for the sign-in state and the kind of route on show; null while nobody is signed in. */
export function saveToggle(userIsLogged: boolean, searchView: boolean): SaveToggle | null {
  if (!userIsLogged) return null;
  return searchView
    ? { picture: 'tray', target: ROUTES.savedResults }
    : { picture: 'search', target: ROUTES.search };
}
