// The home feed's creation requests, written once, for the start page's own script
// (first-screen.ts) and for the app (home-feed-requests.ts). Framework-free, like everything
// that script imports: a request added here goes out from both.

/** Endpoint and record of each creation request, in the order they are sent. */
export const HOME_FEED_REQUESTS = {
  news: { endpoint: 'news-list.php', record: { cat: '', limit: 0 } },
  slider: { endpoint: 'news-slider-list.php', record: { cat: 'Gündem' } },
  breaking: { endpoint: 'news-breaking-list.php', record: { cat: 'Gündem' } },
  categories: { endpoint: 'news-main.php', record: { cat: 'value' } },
} as const;

export type HomeFeedKey = keyof typeof HOME_FEED_REQUESTS;

/** The answers to the creation requests as they come (JSON, not yet read), by key. */
export type HomeFeedRequests = Record<HomeFeedKey, Promise<unknown>>;

/** The addresses that open on the home feed. */
const HOME = /^\/(tabs(\/tab1)?\/?)?$/;

/** Whether the app, started at `path`, opens on the home feed. */
export function opensOnHome(path: string): boolean {
  return HOME.test(path);
}
