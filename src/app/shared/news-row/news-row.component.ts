import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { News, feedId } from '../../../../core/models/news';
import { GlyphComponent } from '../glyph/glyph.component';
import { pathTo } from '../../../../core/rules/path-to';

/**
 * How a row is drawn: `row`, a list row across the width with the read count and the video mark;
 * `card`, the same inside a card that the card frame draws and links; `result`, a search result
 * with a small square picture and the headline alone.
 */
export type NewsRowLook = 'row' | 'card' | 'result';

/** One news item in a list: thumbnail, headline and the count line, in one of three looks. */
@Component({
  selector: 'app-news-row',
  templateUrl: './news-row.component.html',
  styleUrl: './news-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GlyphComponent, RouterLink, IonRouterLinkWithHref, NgTemplateOutlet],
})
export class NewsRowComponent {
  readonly item = input.required<News>();
  readonly look = input<NewsRowLook>('row');
  /** Shown instead of the record's own image. */
  readonly picture = input<string>();
  readonly linked = input(true);
  readonly showVideoMark = input(true);
  /** Whether a record without an id gives an empty row; lists that never link show it anyway. */
  readonly requireId = input(true);
  /** The words after `count_viewed`. */
  readonly countText = input('defa okundu');
  /** Whether the content projected into the row is its first, narrow column (cards only). */
  readonly lead = input(false);

  protected readonly frame = computed(() => {
    const look = this.look();
    if (look !== 'row') return look;
    if (this.requireId() && feedId(this.item()) === null) return 'empty';
    return this.linked() ? 'link' : 'plain';
  });
  protected readonly path = computed(() =>
    this.linked() ? pathTo('/newsdetail', feedId(this.item())) : null,
  );
  protected readonly src = computed(() => this.picture() ?? this.item().image ?? '');
  protected readonly video = computed(
    () => this.look() === 'row' && this.showVideoMark() && this.item().list_on_videos === 'yes',
  );
}
