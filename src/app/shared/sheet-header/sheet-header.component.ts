import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * The header of a sheet: what the sheet projects (its title) and the large close cross at the
 * end. It sits on the sheet page's own `ion-header`, as the back header does.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the page's own ion-header
  selector: 'ion-header[appSheetHeader]',
  template: `<ion-toolbar>
    <ng-content />
    <ion-buttons slot="end">
      <ion-button class="close" aria-label="Kapat" (click)="dismiss.emit()">
        <ion-icon slot="icon-only" name="close" size="large" aria-hidden="true" />
      </ion-button>
    </ion-buttons>
  </ion-toolbar>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon],
})
export class SheetHeaderComponent {
  // Loading the toolkit's own header defines the `ion-header` element this sits on, from the
  // module that the home feed loads too.
  protected static readonly host = IonHeader;

  /** The close cross was tapped. */
  readonly dismiss = output<void>();

  constructor() {
    addIcons({ close });
  }
}
