import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { screenProviders } from '../../testing/screen-providers';
import { FAILURE_TEXT } from '../services/api.service';
import { sendAheadOnHome, sendEarly } from '../../start-page/early-requests';
import { CreationAnswers, handOverAnswers, takeEarlyAnswers } from '../../start-page/hand-over';
import { HomeFeedSentAhead } from './home-feed-sent-ahead';

type Sent = { url: string; init: RequestInit };

/** A fetch that records what it is asked and answers with `answer`. */
function fakeFetch(answer: () => Promise<Response>) {
  const sent: Sent[] = [];
  const send = ((url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer();
  }) as typeof fetch;
  return { sent, send };
}

describe('the start page requests', () => {
  afterEach(() => {
    takeEarlyAnswers();
    vi.useRealTimers();
  });

  it("sends what the app's backend client sends, in the same order", () => {
    const { sent, send } = fakeFetch(() => new Promise(() => undefined));
    sendEarly(environment.hosturl, 1000, send);
    TestBed.configureTestingModule({ providers: screenProviders() });
    TestBed.inject(HomeFeedSentAhead).take();
    const own = TestBed.inject(HttpTestingController).match(() => true);
    expect(sent.map(({ url, init }) => [url, init.method, init.body])).toEqual(
      own.map((r) => [r.request.urlWithParams, r.request.method, r.request.serializeBody()]),
    );
    for (const [i, { init }] of sent.entries()) {
      const headers = init.headers as Record<string, string>;
      expect(headers['Content-Type']).toBe(own[i].request.headers.get('Content-Type'));
    }
  });

  it.each([
    ['a JSON answer', 200, '[{"id":1}]', [{ id: 1 }]],
    [
      'an object by its form, as a list',
      200,
      '{"1":{"id":2},"0":{"id":1}}',
      [{ id: 1 }, { id: 2 }],
    ],
    ['an empty body as null', 200, '', null],
    ['a JSON answer behind the guard prefix', 200, ")]}',\n[2]", [2]],
    ['an error status as a failure', 500, '{"error":"x"}', 'fails'],
    ['a body that is not JSON as a failure', 200, 'oops', 'fails'],
  ])('reads %s', async (_case, status, body, expected) => {
    const { send } = fakeFetch(async () => new Response(body, { status }));
    const { news } = sendEarly(environment.hosturl, 1000, send);
    if (expected === 'fails') await expect(news).rejects.toThrow();
    else await expect(news).resolves.toEqual(expected);
  });

  it('fails a request that has not answered within the time limit', async () => {
    vi.useFakeTimers();
    const { sent, send } = fakeFetch(
      () =>
        new Promise((_resolve, reject) =>
          sent.at(-1)!.init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const { categories } = sendEarly(environment.hosturl, 5000, send);
    let settled = false;
    categories.catch(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('are taken over by the app once, which then sends none of its own', async () => {
    TestBed.configureTestingModule({ providers: screenProviders() });
    const http = TestBed.inject(HttpTestingController);
    const answers = [
      [{ id: 1 }],
      [{ id: 2 }],
      Promise.reject(new Error('no')),
      [{ cat_name: 'Spor' }],
    ];
    const [news, slider, breaking, categories] = answers.map((a) => Promise.resolve(a));
    breaking.catch(() => undefined);
    handOverAnswers({ news, slider, breaking, categories } as CreationAnswers);
    const start = TestBed.inject(HomeFeedSentAhead);
    start.begin();
    const taken = start.take();
    expect(http.match(() => true)).toEqual([]);
    await expect(taken.news).resolves.toEqual([{ id: 1 }]);
    await expect(taken.categories).resolves.toEqual([{ cat_name: 'Spor' }]);
    await expect(taken.breaking).rejects.toThrow(FAILURE_TEXT);
    expect(takeEarlyAnswers()).toBeNull();
    // A later home feed sends its own.
    start.take();
    expect(http.match(() => true)).toHaveLength(4);
  });

  it.each([
    ['/', 'none', 4],
    ['/tabs/tab1', 'none', 4],
    ['/tabs/lastminute', 'none', 0],
    ['/newsdetail/3', 'none', 0],
    ['/', 'Capacitor', 0],
    ['/', 'androidBridge', 0],
  ])('at %s (native bridge: %s) sends %i requests ahead', (path, bridge, count) => {
    history.replaceState(null, '', path);
    const w = window as { Capacitor?: object; androidBridge?: object };
    if (bridge === 'Capacitor') w.Capacitor = { isNativePlatform: () => true };
    if (bridge === 'androidBridge') w.androidBridge = {};
    try {
      const { sent, send } = fakeFetch(() => new Promise(() => undefined));
      sendAheadOnHome(environment.hosturl, 1000, send);
      expect(sent).toHaveLength(count);
      expect(takeEarlyAnswers() !== null).toBe(count > 0);
    } finally {
      delete w.Capacitor;
      delete w.androidBridge;
      history.replaceState(null, '', '/');
    }
  });
});
