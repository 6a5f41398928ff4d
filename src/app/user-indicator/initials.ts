/** The badge's text while nobody is signed in. */
export const DEFAULT_INITIALS = 'NZ';

/**
 * First character of the login's first dot-separated part, then of its second part when there is
 * one. Later parts are ignored, an empty part gives nothing, letters keep their case.
 */
export function calculateInitials(login: string): string {
  const [first = '', second = ''] = login.split('.');
  return first.charAt(0) + second.charAt(0);
}
