import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoFacebook, logoTwitter, logoYoutube, shareSocial } from 'ionicons/icons';

/** "Paylaş" with a small fab that unfolds three network buttons upward. They share nothing yet. */
@Component({
  selector: 'app-share-fab',
  templateUrl: './share-fab.component.html',
  styleUrl: './share-fab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonFabList, IonIcon],
})
export class ShareFabComponent {
  constructor() {
    addIcons({ shareSocial, logoFacebook, logoTwitter, logoYoutube });
  }
}
