import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { News } from '../../models/news';

/**
 * A news item as a card across the width: thumbnail, headline and count line, the whole card one
 * tap target. Columns projected into it come before the thumbnail.
 */
@Component({
  selector: 'app-card-row',
  templateUrl: './card-row.component.html',
  styleUrl: './card-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonGrid, IonRow, IonCol, IonThumbnail, RouterLink, IonRouterLink],
})
export class CardRowComponent {
  readonly item = input.required<News>();
  /** Where a tap leads; null leaves the card inert. */
  readonly path = input.required<string[] | null>();
  /** The words after `count_viewed`. */
  readonly countText = input.required<string>();
  /** Width of the text column out of 12; the thumbnail takes 4. */
  readonly textSize = input(8);
}
