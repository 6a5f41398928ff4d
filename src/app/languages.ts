/** The app's languages, in the order the pickers list them. Polish is in force at every start. */
export const LANGUAGES = ['pl', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
export const START_LANGUAGE: Language = 'pl';

/** Flag-picture rule: English shows the British flag, every other code its own. */
export function getLangCode(lang: string): string {
  return lang === 'en' ? 'gb' : lang;
}

/** Path of the flag picture for a language code. */
export function flagPicture(lang: string): string {
  return `assets/${getLangCode(lang)}.png`;
}
