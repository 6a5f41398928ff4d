/*
 * Checks that the route text decides the toggle's picture and target, and that there is no toggle
 * without a signed-in user.
 */
import { isSearchView, saveToggle } from './save-toggle';

const SAVED = ['/', 'tabs', 'saved-results'];
const SEARCH = ['/', 'tabs', 'search'];

describe('the saved/search toggle', () => {
  it.each([
    ['/tabs/search', 'tray', SAVED],
    ['/tabs/search/result', 'tray', SAVED],
    ['/tabs/search?from=link', 'tray', SAVED],
    ['/tabs/saved-results', 'search', SEARCH],
    ['/tabs/login', 'search', SEARCH],
    ['/tabs/register', 'search', SEARCH],
    ['/tabs/forget', 'search', SEARCH],
  ])('for a signed-in user on %s shows the %s and leads to %j', (url, picture, target) => {
    // "/tabs/saved-results" does not contain "search", so it falls to the other branch, just as
    // the sign-in routes do.
    expect(saveToggle(true, isSearchView(url))).toEqual({ picture, target });
  });

  it.each(['/tabs/search', '/tabs/search/result', '/tabs/saved-results', '/tabs/login'])(
    'is not shown on %s while nobody is signed in',
    (url) => {
      expect(saveToggle(false, isSearchView(url))).toBeNull();
    },
  );
});
