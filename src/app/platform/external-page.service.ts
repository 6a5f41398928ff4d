import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** The address when it is an absolute http: or https: URL, else null. */
export function webAddress(address: string | null | undefined): URL | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Opens web pages outside the app: on a device in the system browser, in a browser in a new
 * window that has no handle back to the app. Only http: and https: addresses are opened.
 */
@Injectable({ providedIn: 'root' })
export class ExternalPageService {
  private readonly window = inject(DOCUMENT).defaultView;

  /** Opens `address`; false, with nothing opened, when it is not a web address. */
  open(address: string | null | undefined): boolean {
    const url = webAddress(address);
    if (!url) return false;
    if (Capacitor.isNativePlatform()) {
      // The system browser, never the app's own web view; a refusal by the device changes nothing here.
      AppLauncher.openUrl({ url: url.href }).catch(() => undefined);
    } else {
      this.window?.open(url.href, '_blank', 'noopener,noreferrer');
    }
    return true;
  }
}
