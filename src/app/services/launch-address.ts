import { Injectable } from '@angular/core';

/**
 * The address the app was launched with: known at once on the web (the address bar), on a phone
 * once the readings that may change it have settled (a link that launched the app, see
 * app-links/app-links.ts; a tapped notification, see push/). The start asks it before it opens
 * the home feed. One per app run, like the address itself.
 */
@Injectable({ providedIn: 'root' })
export class LaunchAddress {
  private readonly readings: Promise<unknown>[] = [];

  /** Holds the start back until `reading` has settled, whether it succeeds or not. */
  waitFor(reading: Promise<unknown>): void {
    this.readings.push(reading.catch(() => undefined));
  }

  /** How many readings the start waits for (none on the web). */
  get waiting(): number {
    return this.readings.length;
  }

  /** Settles once every reading asked for so far has. */
  taken(): Promise<void> {
    return Promise.all(this.readings).then(() => undefined);
  }
}
