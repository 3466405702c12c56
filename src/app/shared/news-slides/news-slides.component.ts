import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  contentChild,
  input,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { News, feedId } from '../../../../core/models/news';
import { CarouselComponent } from '../carousel/carousel.component';
import { pathTo } from '../../../../core/rules/path-to';

/**
 * One news item per slide, each drawn by the projected template. Linked slides open the item's
 * news detail (inert without an id); plain ones are no link at all.
 */
@Component({
  selector: 'app-news-slides',
  templateUrl: './news-slides.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, CarouselComponent, RouterLink, IonRouterLinkWithHref],
})
export class NewsSlidesComponent {
  readonly items = input.required<News[]>();
  readonly linked = input(true);
  readonly dots = input(false);
  readonly label = input('');

  protected readonly slide = contentChild.required(TemplateRef);
  protected readonly pathTo = pathTo;
  protected readonly feedId = feedId;
}
