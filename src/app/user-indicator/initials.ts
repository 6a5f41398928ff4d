/** The badge's text while nobody is signed in. */
export const DEFAULT_INITIALS = 'NZ';

/** Below U+0300, where the combining marks begin, no character joins its neighbour but CR LF. */
const JOINS_FROM = 0x300;

// Made on first need: creating a segmenter takes 20 ms on this machine (80–115 ms at 4× CPU).
let characters: Intl.Segmenter | undefined;

/** The first character of a text as a reader sees it: an emoji or a letter with its accents whole. */
function firstCharacter(text: string): string {
  if (text.length <= 1) return text;
  const neitherJoins = text.charCodeAt(0) < JOINS_FROM && text.charCodeAt(1) < JOINS_FROM;
  if (neitherJoins && !text.startsWith('\r\n')) return text[0];
  characters ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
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
