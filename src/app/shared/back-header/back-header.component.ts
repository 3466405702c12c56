import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The header of a screen opened above another: a back button and, where the screen has one, its
 * title. It sits on the page's own `ion-header` (which the page then does not import), because
 * the toolkit's page transitions look for the header and its toolbar as the page's direct
 * children.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the page's own ion-header
  selector: 'ion-header[appBackHeader]',
  template: `<ion-toolbar>
    <ion-buttons slot="start">
      <ion-back-button text="" [color]="backColor()" aria-label="Geri" />
    </ion-buttons>
    @if (heading(); as text) {
      <ion-title
        ><span class="title-text">{{ text }}</span></ion-title
      >
    }
  </ion-toolbar>`,
  // The toolkit cuts a long title off with an ellipsis; at large text sizes it wraps instead.
  styles: '.title-text { white-space: normal; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
})
export class BackHeaderComponent {
  // Loading the toolkit's own header defines the `ion-header` element this sits on, from the
  // module that the home feed loads too.
  protected static readonly host = IonHeader;

  readonly heading = input<string>();
  /** A toolkit colour for the back button, for a dark header. */
  readonly backColor = input<string>();
}
