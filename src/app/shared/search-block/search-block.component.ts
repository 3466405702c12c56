import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { News } from '../../../../core/models/news';
import { GlyphComponent } from '../glyph/glyph.component';
import { NewsRowComponent } from '../news-row/news-row.component';

/**
 * Search results with their close control. Without `closeText` the control is a large cross
 * icon; with it, that text in red.
 */
@Component({
  selector: 'app-search-block',
  templateUrl: './search-block.component.html',
  styleUrl: './search-block.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GlyphComponent, NewsRowComponent],
})
export class SearchBlockComponent {
  readonly results = input.required<News[]>();
  /** Whether a search has been answered: an answer without records says so. */
  readonly answered = input(false);
  readonly closeText = input<string>();
  /** Accessible name of the icon form of the close control. */
  readonly closeLabel = input('Aramayı kapat');
  // eslint-disable-next-line @angular-eslint/no-output-native -- the name other screens bind to
  readonly close = output<void>();
}
