import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { News } from '../../../../core/models/news';
import { NewsRowComponent } from './news-row.component';

/**
 * A news row in a card across the width, the whole card one tap target. Apart from the row, so
 * that the lists drawn with plain rows do not load the toolkit's card. Content projected into it
 * is the row's first, narrow column.
 */
@Component({
  selector: 'app-news-card',
  template: `<ion-card
    class="card"
    [button]="path() !== null"
    [routerLink]="path()"
    routerDirection="forward"
  >
    <app-news-row look="card" [item]="item()" [countText]="countText()" [lead]="lead()">
      <ng-content />
    </app-news-row>
  </ion-card>`,
  // The card is the container its row's layout follows at large text sizes.
  styles: ':host { display: block; } .card { margin: 8px 12px; container-type: inline-size; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, RouterLink, IonRouterLink, NewsRowComponent],
})
export class NewsCardComponent {
  readonly item = input.required<News>();
  /** Where a tap leads; null leaves the card inert. */
  readonly path = input.required<string[] | null>();
  /** The words after `count_viewed`. */
  readonly countText = input.required<string>();
  /** Whether the content projected into the card is its first column. */
  readonly lead = input(false);
}
