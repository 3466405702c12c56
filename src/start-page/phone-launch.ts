// Inside the native app, the start page's own script asks which address launched the app before
// any of the framework's code runs: Capacitor puts its bridge (native-bridge.js, with
// `Capacitor.nativePromise`) into the web view before the page's scripts, on Android and iOS
// alike. The answer decides whether the home feed's requests go out at once; the app takes the
// same reading over (src/app/app-links/phone-links.ts) rather than asking again. Framework-free.
import { HOME_PATH, opensOnHome } from '../../core/rules/home-path';
import { appPathOf } from '../../core/rules/link-rules';
import { links } from '../environments/links';
import { START_TIME_LIMITS } from '../environments/start-time-limits';

/** The longest the start page waits for the launch address (see the time limits' table). */
export const LAUNCH_URL_MS = START_TIME_LIMITS.launchUrlMs;

/** What `App.getLaunchUrl` answers: the address, or nothing for a launch from the icon. */
export type LaunchUrl = { url?: string } | undefined;

/** Where the start page leaves its reading for the app: a property of `window`. */
const HANDED_OVER = 'launchUrlReading';

/** Where the start page keeps taps on notifications until the app's push code takes them. */
const TAPS = 'launchTaps';

/** The push plugin's event for a tap on a notification. */
const TAP_EVENT = 'pushNotificationActionPerformed';

type NativeCall = (plugin: string, method: string, options: object) => Promise<unknown>;
type NativeListen = (plugin: string, event: string, listener: (data: unknown) => void) => unknown;

type Bridged = {
  Capacitor?: {
    isNativePlatform?: () => boolean;
    nativePromise?: NativeCall;
    addListener?: NativeListen;
  };
  [HANDED_OVER]?: Promise<LaunchUrl>;
  [TAPS]?: unknown[] | null;
};

/** The bridge's call to a native plugin, when the page runs in the native app; else null. */
export function nativeCall(w: Window = window): NativeCall | null {
  const cap = (w as Bridged).Capacitor;
  try {
    if (cap?.isNativePlatform?.() !== true || typeof cap.nativePromise !== 'function') return null;
  } catch {
    return null;
  }
  const call = cap.nativePromise.bind(cap);
  return (plugin, method, options) => {
    try {
      return call(plugin, method, options);
    } catch (err) {
      return Promise.reject(err);
    }
  };
}

/** The bridge's listener for a native plugin's events, in the native app; else null. */
export function nativeListen(w: Window = window): NativeListen | null {
  const add = nativeCall(w) ? (w as Bridged).Capacitor?.addListener : undefined;
  return typeof add === 'function' ? add.bind((w as Bridged).Capacitor) : null;
}

/**
 * In a build with breaking news: listens for taps on notifications and keeps each one's data
 * until the app's push code takes them (`takeLaunchTaps`). The push plugin keeps a tap that
 * launched the app for the first listener, and answers a plugin's calls in order: once a call
 * made after the listener has answered, a kept tap has come. Resolves true when one has.
 */
export function askLaunchTap(
  call: NativeCall,
  listen: NativeListen,
  w: Window = window,
): Promise<boolean> {
  const b = w as Bridged;
  b[TAPS] = [];
  try {
    listen('PushNotifications', TAP_EVENT, (event) => {
      const data = (event as { notification?: { data?: unknown } } | null)?.notification?.data;
      b[TAPS]?.push(data);
    });
  } catch {
    return Promise.resolve(false);
  }
  const kept = () => (b[TAPS]?.length ?? 0) > 0;
  return call('PushNotifications', 'checkPermissions', {}).then(kept, kept);
}

/**
 * For the app's push code: the taps the start page kept, once; from then on the page keeps
 * none, the app's own listener hears them.
 */
export function takeLaunchTaps(w: Window = window): unknown[] {
  const b = w as Bridged;
  const taps = b[TAPS] ?? [];
  b[TAPS] = null;
  return taps;
}

/**
 * How the start page starts on a phone, once the launch address is known:
 * - 'home': a launch from the icon, or by an address that opens the home feed (a failed reading
 *   counts as one, as the app counts it): the page sends the home feed's requests and draws;
 * - 'link': a link to an item launched the app: nothing of the home feed goes out;
 * - 'tap': so did a tap on a notification;
 * - 'app': no answer in time: the page leaves the start to the app.
 */
export type PhoneStart = 'home' | 'link' | 'tap' | 'app';

/** What a launch reading means for the start (the app's link handling decides alike). */
export function startFor(reading: { answer: LaunchUrl } | 'failed' | 'late'): PhoneStart {
  if (reading === 'late') return 'app';
  if (reading === 'failed') return 'home';
  const url = reading.answer?.url;
  if (typeof url !== 'string' || url === '') return 'home';
  const path = appPathOf(url, links.templates);
  return path === null || path === HOME_PATH ? 'home' : 'link';
}

/**
 * For the start page on a phone: asks the launch address through the bridge and leaves the
 * reading for the app; with `tapped` (whether a notification's tap launched the app), waits for
 * that too. Resolves with how to start, at the latest after `limitMs`. Null when there is no
 * bridge to ask (the web, or a bridge without native calls), so that the app asks itself.
 */
export function askLaunch(
  call: NativeCall | null,
  limitMs = LAUNCH_URL_MS,
  w: Window = window,
  tapped: Promise<boolean> = Promise.resolve(false),
): Promise<PhoneStart> | null {
  if (!call) return null;
  const reading = call('App', 'getLaunchUrl', {}) as Promise<LaunchUrl>;
  (w as Bridged)[HANDED_OVER] = reading;
  const read = reading.then(
    (answer) => startFor({ answer }),
    () => startFor('failed'),
  );
  return new Promise<PhoneStart>((resolve) => {
    const late = setTimeout(() => resolve(startFor('late')), limitMs);
    void Promise.all([read, tapped.catch(() => false)]).then(([how, tap]) => {
      clearTimeout(late);
      resolve(tap ? 'tap' : how);
    });
  });
}

/** For the app: the start page's reading of the launch address, once; null when it asked none. */
export function takeLaunchReading(w: Window = window): Promise<LaunchUrl> | null {
  const b = w as Bridged;
  const reading = b[HANDED_OVER] ?? null;
  delete b[HANDED_OVER];
  return reading;
}

/** Calls `then` once the frame after the next has been painted, as the app hides its splash. */
function twoFramesOn(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(then));
}

/**
 * For the start page on a phone: hides the splash once `rows` has settled and the first news
 * rows it drew (found by `drawnRow`) have painted, then calls `shown`. Without a row drawn (a
 * failed answer, no drawing) the splash is the app's to hide, once its first screen is there,
 * and `shown` is called at once.
 */
export function hideSplashAfterRows(
  call: NativeCall,
  rows: Promise<unknown>,
  drawnRow: () => Element | null,
  shown: () => void = () => undefined,
): void {
  const look = () => {
    if (!drawnRow()) return shown();
    twoFramesOn(() => {
      void call('SplashScreen', 'hide', {}).catch(() => undefined);
      shown();
    });
  };
  // The drawing fills the rows in its own handler of the same answer, and only once the page has
  // been parsed: look after both.
  const settled = () => {
    if (document.readyState !== 'loading') setTimeout(look, 0);
    else document.addEventListener('readystatechange', () => setTimeout(look, 0), { once: true });
  };
  rows.then(settled, settled);
}

/**
 * The start page inside the native app: when it opens on the home feed and the launch address
 * (and, with `listen`, in a build with breaking news, no tap on a notification) says the app
 * stays there, `home` sends the feed's requests and draws (resolving with the news
 * rows' answer), and the splash goes once the rows `drawnRow` finds have painted; then `shown`
 * is called. Resolves with how it started; null when it asked nothing (no bridge to ask, or a
 * page off the home feed).
 */
export async function startOnPhone(
  call: NativeCall | null,
  path: string,
  home: () => Promise<unknown>,
  drawnRow: () => Element | null,
  shown: () => void = () => undefined,
  { limitMs = LAUNCH_URL_MS, listen = null as NativeListen | null, w = window as Window } = {},
): Promise<PhoneStart | null> {
  if (!call || !opensOnHome(path)) return null;
  const tapped = listen ? askLaunchTap(call, listen, w) : undefined;
  const start = askLaunch(call, limitMs, w, tapped);
  if (!start) return null;
  const how = await start;
  if (how === 'home') hideSplashAfterRows(call, home(), drawnRow, shown);
  return how;
}
