import type { PermissionState } from '@capacitor/core';
import { Subject } from 'rxjs';
import type { PushRegisterRequest } from '../../../core/models/requests';
import { CHANNEL } from '../../../core/rules/breaking-news-channel';
import { START_TIME_LIMITS } from '../../environments/start-time-limits';
import {
  ASKED_KEY,
  type PushHost,
  type PushMemory,
  type PushPlugin,
  homeDrawn,
  startBreakingNews,
  tapPath,
} from './breaking-news';

/** The plugin as a phone would answer; `tap()` and `renew()` play the system's part. */
function fakePlugin(state: PermissionState, answer: PermissionState = 'granted', kept?: unknown) {
  const taps: ((data: unknown) => void)[] = [];
  const tokens: ((token: string) => void)[] = [];
  let current = 'fcm-token-1';
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive: state })),
    requestPermissions: vi.fn(async () => ({ receive: answer })),
    register: vi.fn(async () => {
      for (const listener of tokens) listener(current);
    }),
    createChannel: vi.fn(async () => undefined) as PushPlugin['createChannel'],
    onToken: vi.fn(async (listener: (token: string) => void) => tokens.push(listener)),
    // A tap that launched the app is kept until someone listens, then handed over at once.
    onTap: vi.fn(async (listener: (data: unknown) => void) => {
      taps.push(listener);
      if (kept !== undefined) listener(kept);
    }),
  };
  return {
    plugin,
    tap: (data: unknown) => taps.forEach((listener) => listener(data)),
    renew: (token: string) => {
      current = token;
      tokens.forEach((listener) => listener(token));
    },
  };
}

/** The phone's key-value store, kept across "starts" by sharing one map. */
function fakeMemory(kept = new Map<string, string>()): PushMemory & { kept: Map<string, string> } {
  return {
    kept,
    get: async (key) => kept.get(key) ?? null,
    set: async (key, value) => void kept.set(key, value),
  };
}

function fakeHost(reader: { token: string | null } = { token: null }) {
  let drawHome: () => void = () => undefined;
  const homeShown = new Promise<void>((resolve) => (drawHome = resolve));
  const sessionListeners: (() => void)[] = [];
  const sent: PushRegisterRequest[] = [];
  const host = {
    platform: 'android',
    homeDrawn: vi.fn(() => homeShown),
    startAt: vi.fn((_path: string) => undefined),
    open: vi.fn(async (_path: string) => true),
    readerToken: async () => reader.token,
    send: vi.fn(async (record: PushRegisterRequest) => void sent.push(record)),
    onSessionChange: (listener: () => void) => void sessionListeners.push(listener),
    digest: async (text: string) => `#${text}`,
  } satisfies PushHost;
  const signInAs = (token: string | null) => {
    reader.token = token;
    sessionListeners.forEach((listener) => listener());
  };
  return { host, sent, drawHome, signInAs };
}

/** Lets every pending promise and timer of the fakes settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => undefined);

describe('breaking news permission', () => {
  const cases: [string, PermissionState, boolean, PermissionState, boolean, boolean][] = [
    // what, state at start, asked before, the reader's answer, asks, registers
    ['first start, the reader agrees', 'prompt', false, 'granted', true, true],
    ['first start, the reader refuses', 'prompt', false, 'denied', true, false],
    ['a later start after a dismissed prompt', 'prompt', true, 'granted', false, false],
    [
      'Android asking again after one refusal',
      'prompt-with-rationale',
      true,
      'granted',
      false,
      false,
    ],
    ['refused in the system settings', 'denied', false, 'granted', false, false],
    ['granted already (Android 12, or earlier yes)', 'granted', false, 'granted', false, true],
  ];

  it.each(cases)('%s', async (_what, state, askedBefore, answer, asks, registers) => {
    const { plugin } = fakePlugin(state, answer);
    const memory = fakeMemory(new Map(askedBefore ? [[ASKED_KEY, 'earlier']] : []));
    const { host, drawHome } = fakeHost();
    await startBreakingNews(host, plugin, memory);
    await settled();
    // Never before the home feed has drawn.
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    drawHome();
    await settled();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(memory.kept.has(ASKED_KEY)).toBe(asks || askedBefore);
    expect(plugin.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    expect(plugin.createChannel).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('creates the "Son Dakika" channel, high importance, before registering', async () => {
    const { plugin } = fakePlugin('granted');
    await startBreakingNews(fakeHost().host, plugin, fakeMemory());
    await settled();
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: CHANNEL.id, name: 'Son Dakika', importance: 4 }),
    );
    expect(vi.mocked(plugin.createChannel!).mock.invocationCallOrder[0]).toBeLessThan(
      plugin.register.mock.invocationCallOrder[0]!,
    );
  });
});

describe('breaking news registration', () => {
  it('sends the token, the platform and the reader, in that order, once per change', async () => {
    const memory = fakeMemory();
    const reader = { token: 'reader-1' };
    const first = fakeHost(reader);
    const phone = fakePlugin('granted');
    await startBreakingNews(first.host, phone.plugin, memory);
    await settled();
    expect(first.sent.map((r) => JSON.stringify(r))).toEqual([
      '{"pushtoken":"fcm-token-1","platform":"android","profileid":"reader-1"}',
    ]);

    // The same token and reader at the next start: nothing to tell the backend.
    const second = fakeHost(reader);
    await startBreakingNews(second.host, fakePlugin('granted').plugin, memory);
    await settled();
    expect(second.sent).toEqual([]);

    // The service renews the token; then sign-out, sign-in as another reader.
    phone.renew('fcm-token-2');
    await settled();
    first.signInAs(null);
    await settled();
    first.signInAs('reader-2');
    await settled();
    expect(first.sent.slice(1).map((r) => [r.pushtoken, r.profileid])).toEqual([
      ['fcm-token-2', 'reader-1'],
      ['fcm-token-2', ''],
      ['fcm-token-2', 'reader-2'],
    ]);
  });

  it('retries a failed registration at the next start, silently', async () => {
    const memory = fakeMemory();
    const failing = fakeHost();
    failing.host.send.mockRejectedValue(
      new Error('Something bad happened; please try again later.'),
    );
    await startBreakingNews(failing.host, fakePlugin('granted').plugin, memory);
    await settled();
    expect(failing.host.send).toHaveBeenCalledTimes(1);

    const next = fakeHost();
    await startBreakingNews(next.host, fakePlugin('granted').plugin, memory);
    await settled();
    expect(next.sent).toEqual([{ pushtoken: 'fcm-token-1', platform: 'android', profileid: '' }]);
    // Nothing of the token is kept in the clear, only its fingerprint.
    expect([...memory.kept.values()].every((v) => !v.startsWith('{'))).toBe(true);
  });

  it('keeps sign-ins and sign-outs to itself until the permission is granted', async () => {
    const { host, sent, signInAs } = fakeHost();
    await startBreakingNews(host, fakePlugin('denied').plugin, fakeMemory());
    await settled();
    signInAs('reader-1');
    await settled();
    expect(sent).toEqual([]);
  });
});

describe('a tap on breaking news', () => {
  it.each([
    [{ newsid: '42' }, '/newsdetail/42'],
    [{ newsid: 42 }, '/newsdetail/42'],
    [{ newsid: ' 7 ' }, '/newsdetail/7'],
    [{ newsid: 'a/b?c' }, '/newsdetail/a%2Fb%3Fc'],
    [{ newsid: '' }, null],
    [{ newsid: { id: 1 } }, null],
    [{ title: 'Son Dakika' }, null],
    [null, null],
  ])('%j opens %s', (data, path) => {
    expect(tapPath(data)).toBe(path);
  });

  it('that launched the app decides the first screen; later ones open over the screen shown', async () => {
    const phone = fakePlugin('granted', 'granted', { newsid: '5' });
    const { host } = fakeHost();
    await startBreakingNews(host, phone.plugin, fakeMemory());
    expect(host.startAt.mock.calls).toEqual([['/newsdetail/5']]);
    expect(host.open).not.toHaveBeenCalled();

    phone.tap({ newsid: '6' });
    phone.tap({});
    expect(host.open.mock.calls).toEqual([['/newsdetail/6']]);
    expect(host.startAt).toHaveBeenCalledTimes(1);
  });

  it('heard first by the start page decides the first screen as well', async () => {
    const phone = fakePlugin('granted');
    const { host } = fakeHost();
    const kept = vi.fn(() => [{ newsid: '8' }]);
    await startBreakingNews({ ...host, keptTaps: kept }, phone.plugin, fakeMemory());
    expect(kept).toHaveBeenCalledTimes(1);
    expect(host.startAt.mock.calls).toEqual([['/newsdetail/8']]);
    expect(host.open).not.toHaveBeenCalled();
  });

  it('is waited for at most a second when the plugin does not answer', async () => {
    vi.useFakeTimers();
    try {
      const phone = fakePlugin('granted');
      phone.plugin.checkPermissions.mockReturnValue(new Promise(() => undefined));
      let known = false;
      void startBreakingNews(fakeHost().host, phone.plugin, fakeMemory()).then(
        () => (known = true),
      );
      await vi.advanceTimersByTimeAsync(START_TIME_LIMITS.launchTapMs - 1);
      expect(known).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(known).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the home feed having drawn', () => {
  function screens(url: string, navigated = true) {
    const shown = new Subject<string>();
    const router = { navigated, url };
    let open: () => void = () => undefined;
    const drawn = { opened: vi.fn(() => new Promise<void>((resolve) => (open = resolve))) };
    const show = (next: string) => {
      router.navigated = true;
      router.url = next;
      shown.next(next);
    };
    return { screens: { router, shown }, drawn, show, open: () => open() };
  }

  it('waits for the first screen, then for the preparation gate', async () => {
    const s = screens('/', false);
    let done = false;
    void homeDrawn(s.screens, s.drawn, '/tabs/tab1').then(() => (done = true));
    await settled();
    expect(s.drawn.opened).not.toHaveBeenCalled();
    s.show('/tabs/tab1');
    await vi.waitFor(() => expect(s.drawn.opened).toHaveBeenCalledTimes(1));
    await settled();
    expect(done).toBe(false);
    s.open();
    await vi.waitFor(() => expect(done).toBe(true));
  });

  it('after a start on an item, waits until the reader has gone home', async () => {
    const s = screens('/newsdetail/5');
    let done = false;
    void homeDrawn(s.screens, s.drawn, '/tabs/tab1').then(() => (done = true));
    await vi.waitFor(() => expect(s.drawn.opened).toHaveBeenCalled());
    s.open();
    await settled();
    s.show('/tabs/lastminute');
    await settled();
    expect(done).toBe(false);
    s.show('/tabs/tab1?x=1');
    await vi.waitFor(() => expect(done).toBe(true));
  });
});
