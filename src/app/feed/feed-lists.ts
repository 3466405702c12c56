import { WritableSignal, inject, signal } from '@angular/core';
import { Category, News } from '../../../core/models/news';
import { CatRequest } from '../../../core/models/requests';
import { fill } from '../services/screen-answers';
import { ApiService } from '../services/api.service';

/** Replaces `target` with the list `request` yields; a failure or no list keeps it. */
function filled<T>(request: Promise<T[] | null>, target: WritableSignal<T[]>): Promise<void> {
  return fill(request, target).then(() => undefined);
}

/**
 * The three lists of a category feed (the home feed, the alternate feed, the fixed tabs) and the
 * loads that fill them, by the names the feeds give them: the one place that writes them. Each
 * load sends its request, or takes one already on its way, and replaces its list whole when the
 * answer arrives, so that of several loads of one list the answer that arrives last wins; a
 * failure keeps the list. Created in an injection context.
 */
export class FeedLists {
  protected readonly api = inject(ApiService);

  readonly newslistarr = signal<News[]>([]);
  readonly sliderlist = signal<News[]>([]);
  readonly breakingnewslist = signal<News[]>([]);

  /** The news list of `cat`; `limit` goes into the record only when given. */
  newsWithcat(cat: string, limit?: number, sent?: Promise<News[] | null>): Promise<void> {
    const record: CatRequest = limit === undefined ? { cat } : { cat, limit };
    return filled(sent ?? this.api.newsList(record), this.newslistarr);
  }

  sliderWithcat(cat: string, sent?: Promise<News[] | null>): Promise<void> {
    return filled(sent ?? this.api.slidernewsList({ cat }), this.sliderlist);
  }

  breakNewscat(cat: string, sent?: Promise<News[] | null>): Promise<void> {
    return filled(sent ?? this.api.breakingnewslist({ cat }), this.breakingnewslist);
  }
}

/** The home feed's lists: a category feed's, and the categories of its bar. */
export class HomeFeedLists extends FeedLists {
  readonly maincatarra: WritableSignal<Category[]> = signal([]);

  /** Fills the categories from the creation request the start sent. */
  newsmaincat(sent: Promise<Category[] | null>): Promise<void> {
    return filled(sent, this.maincatarra);
  }
}
