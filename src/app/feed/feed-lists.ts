import { WritableSignal, inject, signal } from '@angular/core';
import { News } from '../../../core/models/news';
import { CatRequest } from '../../../core/models/requests';
import { fill } from '../services/screen-answers';
import { ApiService } from '../services/api.service';

/** Replaces `target` with the list `request` yields; a failure or no list keeps it. */
function filled<T>(request: Promise<T[] | null>, target: WritableSignal<T[]>): Promise<void> {
  return fill(request, target).then(() => undefined);
}

/**
 * The three lists of a category feed (the alternate feed, the fixed tabs; the home feed's are its
 * state's, tab1/home-feed-state.ts) and the loads that fill them, by the names the feeds give
 * them: the one place that writes them. Each load sends its request and replaces its list whole when the
 * answer arrives, so that of several loads of one list the answer that arrives last wins; a
 * failure keeps the list. Created in an injection context.
 */
export class FeedLists {
  private readonly api = inject(ApiService);

  readonly newslistarr = signal<News[]>([]);
  readonly sliderlist = signal<News[]>([]);
  readonly breakingnewslist = signal<News[]>([]);

  /** The news list of `cat`; `limit` goes into the record only when given. */
  newsWithcat(cat: string, limit?: number): Promise<void> {
    const record: CatRequest = limit === undefined ? { cat } : { cat, limit };
    return filled(this.api.newsList(record), this.newslistarr);
  }

  sliderWithcat(cat: string): Promise<void> {
    return filled(this.api.slidernewsList({ cat }), this.sliderlist);
  }

  breakNewscat(cat: string): Promise<void> {
    return filled(this.api.breakingnewslist({ cat }), this.breakingnewslist);
  }
}
