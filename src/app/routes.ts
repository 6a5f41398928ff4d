/** Absolute route segments the app navigates to, kept in one place. */
export const ROUTES = {
  search: ['/', 'tabs', 'search'],
  savedResults: ['/', 'tabs', 'saved-results'],
  login: ['/', 'tabs', 'login'],
  register: ['/', 'tabs', 'register'],
  forget: ['/', 'tabs', 'forget'],
} as const;
