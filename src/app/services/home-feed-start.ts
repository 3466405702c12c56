import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { opensOnHome } from '../shared/app-shell';
import { ApiService } from './api.service';

/** The answers to the home feed's four creation requests (its loads), sent in this order. */
export type HomeFeedRequests = {
  news: Promise<unknown>;
  slider: Promise<unknown>;
  breaking: Promise<unknown>;
  categories: Promise<unknown>;
};

/** Sends the home feed's creation requests with the records its loads send (tab1.page.ts). */
function sendHomeFeedRequests(api: ApiService): HomeFeedRequests {
  return {
    news: api.newsList({ cat: '', limit: 0 }),
    slider: api.slidernewsList({ cat: 'Gündem' }),
    breaking: api.breakingnewslist({ cat: 'Gündem' }),
    categories: api.maincatapi({ cat: 'value' }),
  };
}

/**
 * When the app opens on the home feed, the feed's creation requests go out as soon as the app
 * starts, while the code of its screens is still being prepared, and the feed's first creation
 * takes them over instead of sending its own. Nothing else differs: the same four requests, in
 * the same order, once.
 */
@Injectable({ providedIn: 'root' })
export class HomeFeedStart {
  private readonly api = inject(ApiService);
  private sent: HomeFeedRequests | null = null;
  private taken = false;

  /** Sends the requests, unless the home feed has already been created and sent its own. */
  begin(): void {
    if (this.taken || this.sent) return;
    this.sent = sendHomeFeedRequests(this.api);
    // A failure is the screen's to ignore when it takes the answers; until then it is not
    // reported as unhandled.
    for (const answer of Object.values(this.sent)) answer.catch(() => undefined);
  }

  /** The requests already sent, for the first caller only. */
  take(): HomeFeedRequests | null {
    this.taken = true;
    const sent = this.sent;
    this.sent = null;
    return sent;
  }
}

/** Starts the home feed's requests at start-up when the address opens on it. */
export function provideHomeFeedStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!opensOnHome(location.pathname)) return;
    const start = inject(HomeFeedStart);
    // In a task of its own, after the app's start, rather than lengthening that one.
    setTimeout(() => start.begin());
  });
}
