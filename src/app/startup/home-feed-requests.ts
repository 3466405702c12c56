import { Injectable, inject } from '@angular/core';
import { ApiService } from '../services/api.service';

/** The answers to the home feed's four creation requests, in the order they are sent. */
export type HomeFeedRequests = {
  news: Promise<unknown>;
  slider: Promise<unknown>;
  breaking: Promise<unknown>;
  categories: Promise<unknown>;
};

/** The records of the home feed's creation requests: the only place they are written. */
export const HOME_FEED_RECORDS = {
  news: { cat: '', limit: 0 },
  slider: { cat: 'Gündem' },
  breaking: { cat: 'Gündem' },
  categories: { cat: 'value' },
} as const;

/** Sends the home feed's creation requests. */
function sendHomeFeedRequests(api: ApiService): HomeFeedRequests {
  const sent = {
    news: api.newsList(HOME_FEED_RECORDS.news),
    slider: api.slidernewsList(HOME_FEED_RECORDS.slider),
    breaking: api.breakingnewslist(HOME_FEED_RECORDS.breaking),
    categories: api.maincatapi(HOME_FEED_RECORDS.categories),
  };
  // A failure is the screen's to ignore once it reads the answer; until then it is not reported
  // as unhandled.
  for (const answer of Object.values(sent)) answer.catch(() => undefined);
  return sent;
}

/**
 * The home feed's creation requests. When the app opens on the home feed they go out as soon as
 * the app starts, while the code of its screens is still being prepared, and the feed's first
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

  /** At start-up: sends the requests ahead, unless the home feed has already sent its own. */
  begin(): void {
    if (!this.taken) this.early ??= sendHomeFeedRequests(this.api);
  }

  /** For a creation of the home feed: the requests sent ahead the first time, else sent now. */
  take(): HomeFeedRequests {
    const early = this.early;
    this.early = null;
    this.taken = true;
    return early ?? sendHomeFeedRequests(this.api);
  }

  /** For the home feed: its creation answers are on screen. */
  drawn(): void {
    this.markDrawn();
  }
}
