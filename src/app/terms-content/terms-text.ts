/** Terms of use as the sheet shows them: a title and numbered sections of plain paragraphs. */
export interface TermsText {
  readonly title: string;
  readonly sections: readonly TermsSection[];
}

export interface TermsSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

/** Where users write to the operator; set to the operator's real mailbox before publishing. */
export const CONTACT_ADDRESS = 'kontakt@ostrel.example';
