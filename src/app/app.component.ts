import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { OfflineNoticeComponent } from './shared/offline-notice/offline-notice.component';
import { DrawInTurn } from './startup/draw-in-turn';

@Component({
  selector: 'app-root',
  // The outlet is drawn in its turn, a task after the app's frame.
  template: '<ion-app><app-offline-notice />@if (routed()) {<ion-router-outlet />}</ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, OfflineNoticeComponent],
})
export class AppComponent {
  // Nothing here waits for the platform's readiness: no step of the start depends on it.
  protected readonly routed = inject(DrawInTurn).turn('app-outlet').shown;
}
