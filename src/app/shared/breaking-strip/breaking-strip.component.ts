import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { News } from '../../../../core/models/news';
import { NewsSlidesComponent } from '../news-slides/news-slides.component';

/** A one-slide-at-a-time strip of breaking news: thumbnail, label, headline. */
@Component({
  selector: 'app-breaking-strip',
  templateUrl: './breaking-strip.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NewsSlidesComponent],
})
export class BreakingStripComponent {
  readonly items = input.required<News[]>();
  readonly label = input.required<string>();
  /** Fixed sample content shown on every slide instead of the record's own. */
  readonly picture = input<string>();
  readonly headline = input<string>();
  readonly linked = input(true);
}
