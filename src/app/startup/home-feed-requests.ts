import { Injectable, inject } from '@angular/core';
import { listOf } from '../../../core/rules/answer-readers';
import type { Category, News } from '../../../core/models/news';
import { ApiService } from '../services/api.service';
import { takeEarlyAnswers } from '../../start-page/early-requests';
import { HOME_FEED_REQUESTS, HomeFeedKey } from '../../start-page/home-feed-records';

/** The creation requests' records, as the backend client yields them, by key. */
export type HomeFeedRequests = Record<
  Exclude<HomeFeedKey, 'categories'>,
  Promise<News[] | null>
> & {
  categories: Promise<Category[] | null>;
};

/**
 * A failure is the screen's to ignore once it reads the answer; until then it is not reported as
 * unhandled.
 */
function quiet(sent: HomeFeedRequests): HomeFeedRequests {
  for (const answer of Object.values(sent)) answer.catch(() => undefined);
  return sent;
}

/** Sends the home feed's creation requests (their records: home-feed-records.ts). */
function sendHomeFeedRequests(api: ApiService): HomeFeedRequests {
  const { news, slider, breaking, categories } = HOME_FEED_REQUESTS;
  return quiet({
    news: api.newsList(news.record),
    slider: api.slidernewsList(slider.record),
    breaking: api.breakingnewslist(breaking.record),
    categories: api.maincatapi(categories.record),
  });
}

/**
 * The home feed's creation requests. When the app opens on the home feed in a browser, the start
 * page's own script has sent them already (early-requests.ts); otherwise they go out as soon as
 * the app starts, while the code of its screens is still being prepared. The feed's first
 * creation takes them over; any other creation sends them then. Either way: the same four
 * requests, in the same order, once per creation.
 */
@Injectable({ providedIn: 'root' })
export class HomeFeedStart {
  private readonly api = inject(ApiService);
  private early: HomeFeedRequests | null = null;
  private taken = false;
  private markDrawn: () => void = () => undefined;

  /**
   * Resolves once the first home feed has its four creation answers (or their failures) on
   * screen: what waits for the home feed's first screen (the other screens' preparation, say)
   * waits for this.
   */
  readonly firstAnswersDrawn = new Promise<void>((resolve) => (this.markDrawn = resolve));

  /** At start-up: sends the requests ahead, unless they are on their way already. */
  begin(): void {
    if (!this.taken) this.early ??= this.sentByThePage() ?? sendHomeFeedRequests(this.api);
  }

  /** For a creation of the home feed: the requests sent ahead the first time, else sent now. */
  take(): HomeFeedRequests {
    const early = this.taken ? null : (this.early ?? this.sentByThePage());
    this.early = null;
    this.taken = true;
    return early ?? sendHomeFeedRequests(this.api);
  }

  /** For the home feed: its creation answers are on screen. */
  drawn(): void {
    this.markDrawn();
  }

  /** The start page's answers, read and failing as the backend client's are. */
  private sentByThePage(): HomeFeedRequests | null {
    const sent = takeEarlyAnswers();
    if (!sent) return null;
    const read = <T>(answer: Promise<unknown>) =>
      answer.then(
        (json) => listOf<T>(json),
        () => this.api.handleError(),
      );
    return quiet({
      news: read<News>(sent.news),
      slider: read<News>(sent.slider),
      breaking: read<News>(sent.breaking),
      categories: read<Category>(sent.categories),
    });
  }
}
