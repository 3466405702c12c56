import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { News } from '../../../../core/models/news';
import { NewsSlidesComponent } from '../news-slides/news-slides.component';

/** The headline carousel: picture, category label and headline on a coloured band, page dots. */
@Component({
  selector: 'app-headline-carousel',
  templateUrl: './headline-carousel.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NewsSlidesComponent],
})
export class HeadlineCarouselComponent {
  readonly items = input.required<News[]>();
  /** One of the global band classes: sliderout, slideroutyellow, slideroutgreen. */
  readonly bandClass = input('sliderout');
  /** Shown instead of every record's own image. */
  readonly picture = input<string>();
  readonly linked = input(true);
  readonly label = input('Manşet');
}
