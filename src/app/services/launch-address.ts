import { Injectable } from '@angular/core';

/**
 * Settles once the address the app was launched with is known: at once on the web (the address
 * bar), after the plugin has answered on a phone (see app-links/app-links.ts).
 */
@Injectable({ providedIn: 'root' })
export class LaunchAddress {
  taken: Promise<void> = Promise.resolve();
}
