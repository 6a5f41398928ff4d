/** The badge's text while nobody is signed in. */
export const DEFAULT_INITIALS = 'NZ';

const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first character of a text as a reader sees it: an emoji or a letter with its accents whole. */
function firstCharacter(text: string): string {
  for (const { segment } of characters.segment(text)) return segment;
  return '';
}

/**
 * First character of the login's first dot-separated part, then of its second part when there is
 * one. Later parts are ignored, an empty part gives nothing, letters keep their case.
 */
export function calculateInitials(login: string): string {
  const [first = '', second = ''] = login.split('.');
  return firstCharacter(first) + firstCharacter(second);
}
