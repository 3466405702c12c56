import type { PermissionState } from '@capacitor/core';
import type { Channel } from '@capacitor/push-notifications';
import {
  type PushPlatform,
  type PushRegisterRequest,
  pushRegisterRecord,
} from '../../../core/models/requests';
import { CHANNEL } from '../../../core/rules/breaking-news-channel';
import { START_TIME_LIMITS } from '../../environments/start-time-limits';
import { whenIdle } from '../services/when-idle';

/** Android's `IMPORTANCE_HIGH`: sound and a heads-up banner. */
const IMPORTANCE_HIGH = 4;

/** The app's red, as on the splash and the tab bar. */
export const ACCENT = '#D6001C';

/** Keys of the small memory the phone keeps between starts (an app-private key-value store). */
export const ASKED_KEY = 'push-asked';
export const SENT_KEY = 'push-sent';

/** What the app asks of the push plugin; tests hand in a fake. */
export interface PushPlugin {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  register(): Promise<void>;
  /** Null where the system has no channels (iOS). */
  createChannel: ((channel: Channel) => Promise<void>) | null;
  /** The device's push token, after each `register()` and whenever the service renews it. */
  onToken(listener: (token: string) => void): Promise<unknown>;
  /** A tap on a notification, with the data it carried. */
  onTap(listener: (data: unknown) => void): Promise<unknown>;
}

/** Kept between starts; a failure to read or write counts as nothing kept. */
export interface PushMemory {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** What the push handling needs of the app; handed in, see `provideBreakingNews`. */
export interface PushHost {
  readonly platform: PushPlatform;
  /** Resolves once the home feed has drawn its first answers on this start. */
  homeDrawn(): Promise<void>;
  /** Before the first navigation: the address it starts from. */
  startAt(path: string): void;
  /**
   * Taps on notifications that came before the app listened (the start page listens first, see
   * src/start-page/phone-launch.ts), in order; taken once.
   */
  keptTaps?(): unknown[];
  /** Once the app runs: opens the screen over the one shown. */
  open(path: string): Promise<unknown>;
  /** The reader's token read now, null without a reader. Never rejects. */
  readerToken(): Promise<string | null>;
  send(record: PushRegisterRequest): Promise<unknown>;
  /** Calls `listener` after each sign-up, sign-in and sign-out. */
  onSessionChange(listener: () => void): void;
  /** A short fingerprint of a text, so that no token is kept in the clear. */
  digest(text: string): Promise<string>;
}

/** The item a notification's data names (`newsid`), as the screen path a tap opens; else null. */
export function tapPath(data: unknown): string | null {
  const id = (data as { newsid?: unknown } | null)?.newsid;
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  if (typeof text !== 'string' || text.trim() === '') return null;
  return `/newsdetail/${encodeURIComponent(text.trim())}`;
}

/**
 * Breaking news on the phone. Taps are listened for at once; the returned promise settles once a
 * tap that launched the app has been handed over (the plugin keeps it until someone listens), so
 * that the first screen is the item's. The rest goes on in the background:
 * - permission: asked once in the app's life, after the home feed has drawn on that start, only
 *   while the system would still ask; never after any answer;
 * - registration: on a granted permission, the record goes to the backend, and again whenever the
 *   token or the reader differs from what was last registered (a new token, sign-up, sign-in,
 *   sign-out). A registration that fails stays due and goes out at the next start, unannounced.
 */
export function startBreakingNews(
  host: PushHost,
  plugin: PushPlugin,
  memory: PushMemory,
): Promise<void> {
  let launching = true;
  const follow = (data: unknown) => {
    const path = tapPath(data);
    if (path === null) return;
    if (launching) host.startAt(path);
    else void host.open(path).catch(ignore);
  };
  let token: string | null = null;
  let queue: Promise<void> = Promise.resolve();
  // One registration at a time, each with the reader as it is when its turn comes.
  const registerNow = () => {
    queue = queue
      .then(() => (token === null ? undefined : sendIfChanged(host, memory, token)))
      .catch(ignore);
  };

  // A tap the start page heard first (the one that launched the app, say) comes first.
  for (const data of host.keptTaps?.() ?? []) follow(data);
  const permission = plugin
    .onTap(follow)
    // Answered after the listener was added, so after the kept tap has been handed over.
    .then(() => plugin.checkPermissions())
    .then(({ receive }) => receive)
    .catch((): PermissionState => 'denied');
  const launch = Promise.race([
    permission,
    new Promise((resolve) => setTimeout(resolve, START_TIME_LIMITS.launchTapMs)),
  ]).then(() => void (launching = false));

  void permission
    .then(async (permission) => {
      if (!(await granted(host, plugin, memory, permission))) return;
      host.onSessionChange(registerNow);
      await plugin.onToken((value) => {
        token = value;
        registerNow();
      });
      // Without its channel a notification still arrives, on the system's default one.
      await plugin
        .createChannel?.({
          id: CHANNEL.id,
          name: CHANNEL.name,
          importance: IMPORTANCE_HIGH,
          visibility: 1,
          lightColor: ACCENT,
          vibration: true,
        })
        .catch(ignore);
      await plugin.register();
    })
    .catch(ignore);

  return launch;
}

/** Whether push may be used: granted already, or granted now when asked for the first time. */
async function granted(
  host: PushHost,
  plugin: PushPlugin,
  memory: PushMemory,
  permission: PermissionState,
): Promise<boolean> {
  if (permission === 'granted') return true;
  if (permission === 'denied') return false;
  if ((await memory.get(ASKED_KEY).catch(() => null)) !== null) return false;
  await host.homeDrawn();
  await memory.set(ASKED_KEY, new Date().toISOString()).catch(ignore);
  return (await plugin.requestPermissions()).receive === 'granted';
}

async function sendIfChanged(host: PushHost, memory: PushMemory, token: string): Promise<void> {
  const record = pushRegisterRecord(token, host.platform, await host.readerToken());
  const sent = await host.digest(JSON.stringify(record));
  if ((await memory.get(SENT_KEY).catch(() => null)) === sent) return;
  try {
    await host.send(record);
  } catch {
    // Left due: the next start sends it again.
    return;
  }
  await memory.set(SENT_KEY, sent).catch(ignore);
}

// A plugin call that fails leaves the reader without push; nothing they could act on.
const ignore = (): void => undefined;

/** The screens shown, as the phone module sees them (see `phoneHost`). */
export interface ShownScreens {
  router: { readonly navigated: boolean; readonly url: string };
  shown: { subscribe(next: (url: string) => void): { unsubscribe(): void } };
}

function nextShown(screens: ShownScreens, wanted: (url: string) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const subscription = screens.shown.subscribe((url) => {
      if (!wanted(url)) return;
      queueMicrotask(() => subscription.unsubscribe());
      resolve();
    });
  });
}

/**
 * Resolves once the home feed is on screen with its first answers and the main thread is idle:
 * when the other screens' preparation may begin (`drawn`), if the home feed was the first screen,
 * else once the reader has gone to it.
 */
export async function homeDrawn(
  screens: ShownScreens,
  drawn: { opened(): Promise<void> },
  home: string,
): Promise<void> {
  const onHome = (url: string) => url.split(/[?#]/)[0] === home;
  if (!screens.router.navigated) await nextShown(screens, () => true);
  // The router asks first, at that navigation's end, while the first screen holds preparation.
  await new Promise((resolve) => setTimeout(resolve));
  await drawn.opened();
  if (!onHome(screens.router.url)) await nextShown(screens, onHome);
  await whenIdle();
}
