import { WritableSignal, inject, signal } from '@angular/core';
import { News } from '../../rules/models/news';
import { CatRequest } from '../../rules/models/requests';
import { fillList } from '../services/answers';
import { ApiService } from '../services/api.service';

/**
 * The three lists of a category feed (the home feed, the alternate feed, the fixed tabs) and the
 * loads that fill them, by the names the feeds give them. Each load sends its request, or takes
 * one already on its way, and replaces its list whole with the answer; a failure keeps the list.
 * Created in an injection context.
 */
export class FeedLists {
  private readonly api = inject(ApiService);

  readonly newslistarr: WritableSignal<News[]>;
  readonly sliderlist: WritableSignal<News[]>;
  readonly breakingnewslist: WritableSignal<News[]>;

  /** The lists start empty, or are ones that the start already fills. */
  constructor(lists?: Pick<FeedLists, 'newslistarr' | 'sliderlist' | 'breakingnewslist'>) {
    this.newslistarr = lists?.newslistarr ?? signal([]);
    this.sliderlist = lists?.sliderlist ?? signal([]);
    this.breakingnewslist = lists?.breakingnewslist ?? signal([]);
  }

  /** The news list of `cat`; `limit` goes into the record only when given. */
  newsWithcat(cat: string, limit?: number, sent?: Promise<unknown>): Promise<void> {
    const record: CatRequest = limit === undefined ? { cat } : { cat, limit };
    return fillList(sent ?? this.api.newsList(record), this.newslistarr);
  }

  sliderWithcat(cat: string, sent?: Promise<unknown>): Promise<void> {
    return fillList(sent ?? this.api.slidernewsList({ cat }), this.sliderlist);
  }

  breakNewscat(cat: string, sent?: Promise<unknown>): Promise<void> {
    return fillList(sent ?? this.api.breakingnewslist({ cat }), this.breakingnewslist);
  }
}
