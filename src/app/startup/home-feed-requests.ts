import { Injectable, inject } from '@angular/core';
import { ApiService } from '../services/api.service';

/** The answers to the home feed's four creation requests, sent (and drawn) in this order. */
export type HomeFeedRequests = {
  news: Promise<unknown>;
  slider: Promise<unknown>;
  breaking: Promise<unknown>;
  categories: Promise<unknown>;
};

/** Sends the home feed's creation requests: the only place their records are written. */
function sendHomeFeedRequests(api: ApiService): HomeFeedRequests {
  const sent = {
    news: api.newsList({ cat: '', limit: 0 }),
    slider: api.slidernewsList({ cat: 'Gündem' }),
    breaking: api.breakingnewslist({ cat: 'Gündem' }),
    categories: api.maincatapi({ cat: 'value' }),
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
}
