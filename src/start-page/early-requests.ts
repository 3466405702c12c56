// The home feed's creation requests as the start page's own script sends them, at document
// start, before the framework's code has been fetched; the app takes their answers over
// (startup/home-feed-sent-ahead.ts), so that each request is sent once. Framework-free. Each
// request goes out as the app's backend client sends it (the same table of endpoints and
// records, body and headers), and its answer is read as that client reads it: by its form.
import { onPhone } from '../environments/on-phone';
import { readAnswer } from '../../core/rules/answer-readers';
import {
  CREATION_SENT,
  HOME_FEED_CREATION,
  HomeFeedKey,
} from '../../core/contract/home-feed-creation';
import { opensOnHome } from '../../core/rules/home-path';
import { CreationAnswers, handOverAnswers } from './hand-over';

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
): CreationAnswers {
  const sent: Partial<Record<HomeFeedKey, Promise<unknown>>> = {};
  for (const key of Object.keys(HOME_FEED_CREATION) as HomeFeedKey[]) {
    const { path, form } = CREATION_SENT[HOME_FEED_CREATION[key].operation];
    const answer = post(`${hosturl}${path}`, HOME_FEED_CREATION[key].record, timeoutMs, send);
    sent[key] = answer.then((json) => readAnswer(form, json));
    // Read (or ignored) by the app once it takes the answer over.
    sent[key].catch(() => undefined);
  }
  return sent as CreationAnswers;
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
): CreationAnswers | null {
  if (onPhone() || !opensOnHome(location.pathname)) return null;
  const sent = sendEarly(hosturl, timeoutMs, send);
  handOverAnswers(sent);
  return sent;
}
