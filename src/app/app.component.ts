import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { OfflineNoticeComponent } from './shared/offline-notice/offline-notice.component';

@Component({
  selector: 'app-root',
  template: '<ion-app><app-offline-notice /><ion-router-outlet /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, OfflineNoticeComponent],
})
export class AppComponent {
  /** Resolves once the platform reports that it is ready; nothing waits for it. */
  readonly ready: Promise<string> = inject(Platform).ready();
}
