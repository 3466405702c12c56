import { Injectable, inject } from '@angular/core';
import { HOME_FEED_CREATION } from '../../../core/contract/home-feed-creation';
import { CreationAnswers, takeEarlyAnswers } from '../../start-page/hand-over';
import { ApiService } from '../services/api.service';

/**
 * A failure is the screen's to ignore once it reads the answer; until then it is not reported as
 * unhandled.
 */
function quiet(sent: CreationAnswers): CreationAnswers {
  for (const answer of Object.values(sent)) answer.catch(() => undefined);
  return sent;
}

/** Sends the home feed's creation requests, from the one table of their records. */
function sendCreationRequests(api: ApiService): CreationAnswers {
  const { news, slider, breaking, categories } = HOME_FEED_CREATION;
  return quiet({
    news: api.newsList(news.record),
    slider: api.slidernewsList(slider.record),
    breaking: api.breakingnewslist(breaking.record),
    categories: api.maincatapi(categories.record),
  });
}

/**
 * The home feed's creation requests, sent ahead of its screen. When the app opens on the home
 * feed in a browser, the start page's own script has sent them already (start-page/
 * early-requests.ts); otherwise they go out as soon as the app starts, while the code of its
 * screens is still being prepared. The feed's first creation takes them over (HomeFeedState);
 * any other creation sends them then. Either way: the same four requests, in the same order,
 * once per creation.
 */
@Injectable({ providedIn: 'root' })
export class HomeFeedSentAhead {
  private readonly api = inject(ApiService);
  private early: CreationAnswers | null = null;
  private taken = false;

  /** At start-up: sends the requests ahead, unless they are on their way already. */
  begin(): void {
    if (!this.taken) this.early ??= this.sentByThePage() ?? sendCreationRequests(this.api);
  }

  /** The answers sent ahead, left for the feed's first creation; null once it has taken them. */
  peek(): CreationAnswers | null {
    return this.taken ? null : (this.early ??= this.sentByThePage());
  }

  /** For a creation of the home feed: the requests sent ahead the first time, else sent now. */
  take(): CreationAnswers {
    const early = this.taken ? null : (this.early ?? this.sentByThePage());
    this.early = null;
    this.taken = true;
    return early ?? sendCreationRequests(this.api);
  }

  /** The start page's answers (read there by their forms), failing as the backend client's do. */
  private sentByThePage(): CreationAnswers | null {
    const sent = takeEarlyAnswers();
    if (!sent) return null;
    const failing = <T>(answer: Promise<T>) => answer.catch(() => this.api.handleError());
    return quiet({
      news: failing(sent.news),
      slider: failing(sent.slider),
      breaking: failing(sent.breaking),
      categories: failing(sent.categories),
    });
  }
}
