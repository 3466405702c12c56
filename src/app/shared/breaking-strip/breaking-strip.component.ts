import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { News, feedId } from '../../models/news';
import { CarouselComponent } from '../carousel/carousel.component';
import { pathTo } from '../path-to';

/** A one-slide-at-a-time strip of breaking news: thumbnail, label, headline. */
@Component({
  selector: 'app-breaking-strip',
  templateUrl: './breaking-strip.component.html',
  styleUrl: './breaking-strip.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, CarouselComponent, RouterLink, IonRouterLinkWithHref],
})
export class BreakingStripComponent {
  readonly items = input.required<News[]>();
  readonly label = input.required<string>();
  /** Fixed sample content shown on every slide instead of the record's own. */
  readonly picture = input<string>();
  readonly headline = input<string>();
  readonly linked = input(true);

  protected readonly pathTo = pathTo;
  protected readonly feedId = feedId;
}
