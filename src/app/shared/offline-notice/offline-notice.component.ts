import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { CONNECTION_SOURCE } from '../../services/connection';

/**
 * A slim line at the top of whatever screen is shown while the device has no connection. It
 * follows the connection only: it retries nothing. While it shows, the top safe area grows by
 * its height, so headers and sheets move down below it instead of being covered. It lives in
 * the start-up code, so it writes its one text itself rather than through a template.
 */
@Component({
  selector: 'app-offline-notice',
  template: '',
  // Always in the page, so that screen readers announce the line when it appears.
  host: { role: 'status' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  styles: `
    :root {
      --app-offline-height: calc(0.8125rem * 1.5 + 6px);
      --app-safe-top: var(--safe-area-inset-top, env(safe-area-inset-top, 0px));
    }
    html.app-offline {
      --ion-safe-area-top: calc(var(--app-safe-top) + var(--app-offline-height));
    }
    app-offline-notice {
      position: fixed;
      inset: 0 0 auto;
      z-index: 100000;
      pointer-events: none;
    }
    app-offline-notice:not(:empty) {
      height: var(--app-offline-height);
      padding: var(--app-safe-top) var(--ion-safe-area-right, 0px) 0 var(--ion-safe-area-left, 0px);
      background: #2b2b2b;
      color: #fff;
      font-size: 0.8125rem;
      line-height: var(--app-offline-height);
      text-align: center;
      white-space: nowrap;
    }
  `,
})
export class OfflineNoticeComponent {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const root = inject(DOCUMENT).documentElement;
    inject(CONNECTION_SOURCE).watch((online) => {
      host.textContent = online ? '' : 'İnternet bağlantısı yok';
      root.classList.toggle('app-offline', !online);
    });
  }
}
