import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { News, feedId } from '../../models/news';
import { GlyphComponent } from '../glyph/glyph.component';
import { pathTo } from '../path-to';

/** One row of a news list: thumbnail, headline, read count and the video mark. */
@Component({
  selector: 'app-news-row',
  templateUrl: './news-row.component.html',
  styleUrl: './news-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GlyphComponent, RouterLink, IonRouterLinkWithHref, NgTemplateOutlet],
})
export class NewsRowComponent {
  readonly item = input.required<News>();
  /** Shown instead of the record's own image. */
  readonly picture = input<string>();
  readonly linked = input(true);
  readonly showVideoMark = input(true);
  /** Whether a record without an id gives an empty row; lists that never link show it anyway. */
  readonly requireId = input(true);

  protected readonly filled = computed(() => !this.requireId() || feedId(this.item()) !== null);
  protected readonly path = computed(() =>
    this.linked() ? pathTo('/newsdetail', feedId(this.item())) : null,
  );
  protected readonly src = computed(() => this.picture() ?? this.item().image ?? '');
  protected readonly video = computed(
    () => this.showVideoMark() && this.item().list_on_videos === 'yes',
  );
}
