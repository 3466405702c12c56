import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { News, feedId } from '../../models/news';
import { CarouselComponent } from '../carousel/carousel.component';
import { pathTo } from '../path-to';

/** The headline carousel: picture, category label and headline on a coloured band, page dots. */
@Component({
  selector: 'app-headline-carousel',
  templateUrl: './headline-carousel.component.html',
  styleUrl: './headline-carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, CarouselComponent, RouterLink, IonRouterLinkWithHref],
})
export class HeadlineCarouselComponent {
  readonly items = input.required<News[]>();
  /** One of the global band classes: sliderout, slideroutyellow, slideroutgreen. */
  readonly bandClass = input('sliderout');
  /** Shown instead of every record's own image. */
  readonly picture = input<string>();
  readonly linked = input(true);
  readonly label = input('Manşet');

  protected readonly pathTo = pathTo;
  protected readonly feedId = feedId;
}
