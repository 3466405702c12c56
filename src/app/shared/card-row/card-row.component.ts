import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { News } from '../../models/news';

/**
 * A news item as a card across the width: thumbnail, headline and count line, the whole card one
 * tap target. What is projected into it (the breaking news' time and category) comes before the
 * thumbnail, or above the row once the text is too large for three columns.
 */
@Component({
  selector: 'app-card-row',
  templateUrl: './card-row.component.html',
  styleUrl: './card-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonThumbnail, RouterLink, IonRouterLink],
})
export class CardRowComponent {
  readonly item = input.required<News>();
  /** Where a tap leads; null leaves the card inert. */
  readonly path = input.required<string[] | null>();
  /** The words after `count_viewed`. */
  readonly countText = input.required<string>();
}
