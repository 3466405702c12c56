/*
 * Drives the start inside the native app with a fake bridge: a `call` that answers as the test
 * chooses, and a `home` that counts how often the feed is requested. Tests that go through
 * `startOnPhone` check how the launch address, a notification's tap or the time limit decides the
 * start; others check the bridge lookup and `startFor` directly. The launch reading is left on
 * `window` for the app, so it is taken away after each test lest the next one find it.
 */
import { itemAddress } from '../../core/rules/link-rules';
import { links } from '../environments/links';
import {
  LAUNCH_URL_MS,
  type LaunchUrl,
  nativeCall,
  startFor,
  startOnPhone,
  takeLaunchReading,
  takeLaunchTaps,
} from './phone-launch';

type Asked = { plugin: string; method: string };

/** A native side that answers App.getLaunchUrl with `launch` and everything else at once. */
function fakeCall(launch: () => Promise<LaunchUrl>) {
  const asked: Asked[] = [];
  const call = (plugin: string, method: string) => {
    asked.push({ plugin, method });
    return plugin === 'App' && method === 'getLaunchUrl' ? launch() : Promise.resolve({});
  };
  return { asked, call };
}

const newsAddress = itemAddress(links.templates.news, 7);
const template = new URL(links.templates.news);
/**
 * Shares scheme and host with the news links, so only the path tells it apart from an item's
 * address.
 */
const otherAddress = `${template.protocol}//${template.host}/hakkimizda`;

describe('the start page inside the native app', () => {
  afterEach(() => {
    takeLaunchReading();
    vi.useRealTimers();
  });

  it.each([
    ['a launch from the icon ({})', () => Promise.resolve({}), 'home'],
    ['a launch from the icon (nothing)', () => Promise.resolve(undefined), 'home'],
    ['a link to an item', () => Promise.resolve({ url: newsAddress! }), 'link'],
    ['another address of the site', () => Promise.resolve({ url: otherAddress }), 'home'],
    ['an address of another host', () => Promise.resolve({ url: 'https://x.example/a' }), 'home'],
    ['a reading that fails', () => Promise.reject(new Error('no intent')), 'home'],
  ] as const)('on %s starts %s', async (_case, launch, expected) => {
    const { asked, call } = fakeCall(launch);
    const home = vi.fn(() => Promise.resolve([]));
    const how = await startOnPhone(call, '/', home, () => null);
    expect(how).toBe(expected);
    expect(home).toHaveBeenCalledTimes(expected === 'home' ? 1 : 0);
    expect(asked.filter((a) => a.method === 'getLaunchUrl')).toHaveLength(1);
  });

  it('leaves the start to the app when the reading is late, and the reading to the app', async () => {
    vi.useFakeTimers();
    let answer: (value: LaunchUrl) => void = () => undefined;
    // The executor runs inside the `startOnPhone` call, before its first await, so `answer` is
    // already the real resolver when the test uses it.
    const { call } = fakeCall(() => new Promise((resolve) => (answer = resolve)));
    const home = vi.fn(() => Promise.resolve([]));
    const started = startOnPhone(call, '/', home, () => null);
    await vi.advanceTimersByTimeAsync(LAUNCH_URL_MS);
    await expect(started).resolves.toBe('app');
    // The limit has already settled the start as 'app', so this answer, a link, can no longer
    // change it. It still settles the promise left on `window`, which the app takes.
    answer({ url: newsAddress! });
    await vi.runAllTimersAsync();
    expect(home).not.toHaveBeenCalled();
    // The app takes the page's reading over, once, rather than asking again.
    await expect(takeLaunchReading()).resolves.toEqual({ url: newsAddress });
    expect(takeLaunchReading()).toBeNull();
  });

  it('asks nothing off the home feed or without a bridge to ask', async () => {
    const { asked, call } = fakeCall(() => Promise.resolve({}));
    const home = vi.fn(() => Promise.resolve([]));
    // This case and the next return before `askLaunch`, so no reading is left on `window` and the
    // app finds null there.
    await expect(startOnPhone(call, '/newsdetail/3', home, () => null)).resolves.toBeNull();
    await expect(startOnPhone(null, '/', home, () => null)).resolves.toBeNull();
    expect(asked).toEqual([]);
    expect(home).not.toHaveBeenCalled();
    expect(takeLaunchReading()).toBeNull();
  });

  const fails = (): boolean => {
    throw new Error('x');
  };
  it.each<[string, object | undefined]>([
    ['the web', undefined],
    ['a bridge that is not native', { isNativePlatform: () => false, nativePromise: () => 1 }],
    ['a bridge without native calls', { isNativePlatform: () => true }],
    ['a bridge that throws', { isNativePlatform: fails }],
  ])('finds no bridge to ask on %s', (_case, capacitor) => {
    const w = { Capacitor: capacitor } as unknown as Window;
    expect(nativeCall(w)).toBeNull();
  });

  it('takes a native call that throws as a failed reading: the home feed', async () => {
    const w = {
      Capacitor: {
        isNativePlatform: () => true,
        nativePromise: () => {
          throw new Error('bridge gone');
        },
      },
    } as unknown as Window;
    // Finding the bridge does not call `nativePromise`; the throw comes with each call, where it
    // is turned into a rejection that `askLaunch` reads as 'failed'.
    const call = nativeCall(w)!;
    await expect(call('App', 'getLaunchUrl', {})).rejects.toThrow('bridge gone');
    await expect(
      startOnPhone(
        call,
        '/',
        () => Promise.resolve([]),
        () => null,
      ),
    ).resolves.toBe('home');
  });

  it('hides the splash two frames after the first rows were drawn, and not without them', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // `splice(0)` empties the queue before running it, so a frame requested by a running callback
    // waits for the next flush. This lets the test tell one frame from two.
    const flushFrame = () => frames.splice(0).forEach((cb) => cb(0));
    for (const drawn of [true, false]) {
      const { asked, call } = fakeCall(() => Promise.resolve({}));
      const row = drawn ? document.createElement('div') : null;
      await startOnPhone(
        call,
        '/',
        () => Promise.resolve([]),
        () => row,
      );
      // Outlasts the zero timer after which `hideSplashAfterRows` looks for the row; no frame is
      // requested before that.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const hidden = () => asked.filter((a) => a.plugin === 'SplashScreen').length;
      expect(hidden()).toBe(0);
      flushFrame();
      expect(hidden()).toBe(0);
      flushFrame();
      // Without a row no frame was requested, so both flushes were empty and the splash is left to
      // the app.
      expect(hidden()).toBe(drawn ? 1 : 0);
    }
    vi.restoreAllMocks();
  });

  it('with breaking news, listens for a launching tap before the app does and keeps it for it', async () => {
    for (const [tap, expected] of [
      [{ actionId: 'tap', notification: { data: { newsid: '4' } } }, 'tap'],
      [null, 'home'],
    ] as const) {
      let heard: (event: unknown) => void = () => undefined;
      const order: string[] = [];
      const listen = (plugin: string, event: string, listener: (data: unknown) => void) => {
        order.push(`${plugin}.${event}`);
        heard = listener;
      };
      const call = (_plugin: string, method: string) => {
        // The plugin hands a kept tap to the first listener before it answers the next call.
        if (method === 'checkPermissions' && tap) heard(tap);
        return Promise.resolve(method === 'getLaunchUrl' ? {} : { receive: 'granted' });
      };
      const home = vi.fn(() => Promise.resolve([]));
      // An object of its own for each case keeps the tap list and the reading off the real window.
      const w = {} as Window;
      // In both cases the launch reading itself says 'home', since the fake answers `{}`; a kept
      // tap overrides it.
      const how = await startOnPhone(call, '/', home, () => null, undefined, { listen, w });
      expect(how).toBe(expected);
      expect(home).toHaveBeenCalledTimes(expected === 'home' ? 1 : 0);
      expect(order).toEqual(['PushNotifications.pushNotificationActionPerformed']);
      expect(takeLaunchTaps(w)).toEqual(tap ? [{ newsid: '4' }] : []);
      // Once the app has taken them, the page keeps none.
      heard({ notification: { data: { newsid: '9' } } });
      // Taking the taps sets the list to null, not to an empty array, so the listener, still
      // attached, has nowhere to put this one.
      expect(takeLaunchTaps(w)).toEqual([]);
    }
  });

  it('reads a launch the way the links do', () => {
    expect(startFor('late')).toBe('app');
    expect(startFor({ answer: { url: '' } })).toBe('home');
    expect(startFor({ answer: { url: newsAddress! } })).toBe('link');
  });
});
