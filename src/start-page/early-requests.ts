// The home feed's creation requests as the start page's own script sends them, at document
// start, before the framework's code has been fetched; the app takes their answers over
// (home-feed-requests.ts), so that each request is sent once. Framework-free. Each request goes
// out as the app's backend client sends it (same address, body and headers), and its answer is
// read the way that client reads JSON.
import {
  HOME_FEED_REQUESTS,
  HomeFeedKey,
  HomeFeedRequests,
  opensOnHome,
} from './home-feed-records';

/** Where the start page leaves the answers for the app: a property of `window`. */
const HANDED_OVER = 'homeFeedEarlyAnswers';

type WithAnswers = { [HANDED_OVER]?: HomeFeedRequests };

/** What the backend client strips from the start of a JSON answer. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

/** Sends one request; resolves with its JSON answer (null for an empty body), else rejects. */
async function post(
  url: string,
  record: object,
  timeoutMs: number,
  send: typeof fetch,
): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await send(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json, text/plain, */*',
      },
      body: JSON.stringify(record),
      signal: abort.signal,
    });
    const text = (await response.text()).replace(XSSI_PREFIX, '');
    if (!response.ok) throw new Error(`status ${response.status}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends the four creation requests, in order, to the backend at `hosturl`. */
export function sendEarly(
  hosturl: string,
  timeoutMs: number,
  send: typeof fetch = fetch.bind(window),
): HomeFeedRequests {
  const sent = {} as HomeFeedRequests;
  for (const key of Object.keys(HOME_FEED_REQUESTS) as HomeFeedKey[]) {
    const { endpoint, record } = HOME_FEED_REQUESTS[key];
    sent[key] = post(`${hosturl}${endpoint}`, record, timeoutMs, send);
    // Read (or ignored) by the app once it takes the answer over.
    sent[key].catch(() => undefined);
  }
  return sent;
}

/** For the start page: leaves the answers where the app takes them. */
export function handOver(sent: HomeFeedRequests): void {
  (window as WithAnswers)[HANDED_OVER] = sent;
}

type NativeWindow = {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/** Whether the page runs in the native app: its bridge is there before any of the page's scripts. */
function onPhone(): boolean {
  const w = window as NativeWindow;
  return (
    w.Capacitor?.isNativePlatform?.() === true ||
    w.androidBridge !== undefined ||
    w.webkit?.messageHandlers?.bridge !== undefined
  );
}

/**
 * For the start page: when the app opens on the home feed in a browser, sends the feed's four
 * creation requests and leaves their answers for the app. On a phone it sends nothing: there a
 * link may have launched the app, which only the native bridge can tell, so the app sends them
 * once it knows. Returns what it sent, or null.
 */
export function sendAheadOnHome(
  hosturl: string,
  timeoutMs: number,
  send: typeof fetch = fetch.bind(window),
): HomeFeedRequests | null {
  if (onPhone() || !opensOnHome(location.pathname)) return null;
  const sent = sendEarly(hosturl, timeoutMs, send);
  handOver(sent);
  return sent;
}

/** For the app: the answers sent ahead by the start page, once; null when it sent none. */
export function takeEarlyAnswers(): HomeFeedRequests | null {
  const w = window as WithAnswers;
  const sent = w[HANDED_OVER] ?? null;
  delete w[HANDED_OVER];
  return sent;
}
