import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { CONNECTION_SOURCE } from '../../services/connection';
import { OFFLINE_TEXT } from './offline-text';

/**
 * A slim line at the top of whatever screen is shown while the device has no connection. It
 * follows the connection only: it retries nothing. While it shows, the top safe area grows by
 * its height, so headers and sheets move down below it instead of being covered. It lives in
 * the start-up code, so it writes its one text itself rather than through a template; its look is
 * global (offline-notice.scss), as the start page's script shows the same line before the app is
 * in (src/start-page/offline-line.ts), which this one replaces.
 */
@Component({
  selector: 'app-offline-notice',
  template: '',
  // Always in the page, so that screen readers announce the line when it appears.
  host: { role: 'status' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNoticeComponent {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const doc = inject(DOCUMENT);
    const root = doc.documentElement;
    for (const early of doc.querySelectorAll('app-offline-notice'))
      if (early !== host) early.remove();
    inject(CONNECTION_SOURCE).watch((online) => {
      host.textContent = online ? '' : OFFLINE_TEXT;
      root.classList.toggle('app-offline', !online);
    });
  }
}
