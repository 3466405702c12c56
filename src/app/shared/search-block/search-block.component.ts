import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { News, feedId } from '../../models/news';
import { pathTo } from '../path-to';

/**
 * Search results with their close control. Without `closeText` the control is a large cross
 * icon; with it, that text in red.
 */
@Component({
  selector: 'app-search-block',
  templateUrl: './search-block.component.html',
  styleUrl: './search-block.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonThumbnail, IonIcon, RouterLink, IonRouterLink],
})
export class SearchBlockComponent {
  readonly results = input.required<News[]>();
  readonly closeText = input<string>();
  /** Accessible name of the icon form of the close control. */
  readonly closeLabel = input('Aramayı kapat');
  // eslint-disable-next-line @angular-eslint/no-output-native -- the name other screens bind to
  readonly close = output<void>();

  protected readonly pathTo = pathTo;
  protected readonly feedId = feedId;

  constructor() {
    addIcons({ close });
  }
}
