// The home feed's creation requests: their endpoints' rows of the client's table (`SENT` of
// endpoint-forms.ts takes them from here) and their records, written only here. The start page's
// script sends them from this module alone, so that it carries these rows and no other; the app
// sends them from it too, and the contract's endpoint table lists the records among its fixed ones.
import type { AnswerForm } from '../rules/answer-readers';

/** Where each creation request is posted, and the form in which its answer is read. */
export const CREATION_SENT = {
  newsList: { path: 'news-list.php', form: 'list' },
  slidernewsList: { path: 'news-slider-list.php', form: 'list' },
  breakingnewslist: { path: 'news-breaking-list.php', form: 'list' },
  maincatapi: { path: 'news-main.php', form: 'list' },
} as const satisfies Record<string, { readonly path: string; readonly form: AnswerForm }>;

/** The creation requests, in the order they are sent: the operation and its record. */
export const HOME_FEED_CREATION = {
  news: { operation: 'newsList', record: { cat: '', limit: 0 } },
  slider: { operation: 'slidernewsList', record: { cat: 'Gündem' } },
  breaking: { operation: 'breakingnewslist', record: { cat: 'Gündem' } },
  categories: { operation: 'maincatapi', record: { cat: 'value' } },
} as const satisfies Record<
  string,
  { readonly operation: keyof typeof CREATION_SENT; readonly record: object }
>;

/** The home feed's four lists, by the key of their creation request. */
export type HomeFeedKey = keyof typeof HOME_FEED_CREATION;
