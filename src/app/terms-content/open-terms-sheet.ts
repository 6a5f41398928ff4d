import type { SheetService } from '../platform/sheet.service';

/**
 * Shows the terms sheet; resolves once it is on screen. The sheet and its texts load on first
 * use, so they stay out of what every start has to download.
 */
export async function openTermsSheet(sheets: SheetService, label: string): Promise<void> {
  const { TermsContentComponent } = await import('./terms-content.component');
  await sheets.show(TermsContentComponent, { label });
}
