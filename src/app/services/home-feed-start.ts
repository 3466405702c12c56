import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { launchAddress } from './launch-address';
import { opensOnHome } from '../shared/app-shell';
import { ApiService } from './api.service';
import { inTaskOfItsOwn } from '../shared/next-task';

/** The answers to the home feed's four creation requests (its loads), sent in this order. */
export type HomeFeedRequests = {
  news: Promise<unknown>;
  slider: Promise<unknown>;
  breaking: Promise<unknown>;
  categories: Promise<unknown>;
};

/** Sends the home feed's creation requests, with their records, in the screen's order. */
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

/**
 * Starts the home feed's requests at start-up when the address opens on it (on a phone, once a
 * link that launched the app has had its say).
 */
export function provideHomeFeedStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const start = inject(HomeFeedStart);
    void launchAddress.taken.then(() => {
      if (!opensOnHome(location.pathname)) return;
      // In a task of its own, after the app's start, rather than lengthening that one.
      inTaskOfItsOwn(() => start.begin());
    });
  });
}
