import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { silentFetch } from '../../testing/silent-fetch';
import { of } from 'rxjs';
import {
  type AnswerForm,
  ENDPOINTS,
  type Operation,
  PUSH,
  type PushOperation,
  SIGN_IN,
} from '../../../core/contract/endpoints';
import { ApiService, FAILURE_TEXT } from './api.service';
import { AuthenticationService } from './authentication.service';
import { TOKEN_STORE, type TokenStore } from './token-store';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  const base = environment.hosturl;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('posts the record as compact JSON in the caller order, Turkish letters as themselves', async () => {
    const answer = api.newsListSearch({ cat: 'Gündem', sendtext: ' İstanbul şehir' });
    const req = http.expectOne(`${base}news-list-search.php`);
    expect(req.request.method).toBe('POST');
    expect(req.request.serializeBody()).toBe('{"cat":"Gündem","sendtext":" İstanbul şehir"}');
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.withCredentials).toBe(false);
    req.flush([{ id: 1 }]);
    await expect(answer).resolves.toEqual([{ id: 1 }]);
  });

  it('keeps a route id as a string and a record id as received; leaves unset members out', () => {
    void api.newsdetailapi({ id: '42' });
    void api.creatfavapi({ profileid: 'tok', newsid: 42 });
    void api.newsList({ cat: 'Spor', limit: undefined });
    void api.newsList({ cat: '', limit: 0 });
    expect(http.expectOne(`${base}news-details.php`).request.serializeBody()).toBe('{"id":"42"}');
    expect(http.expectOne(`${base}news-favorite-create.php`).request.serializeBody()).toBe(
      '{"profileid":"tok","newsid":42}',
    );
    const lists = http.match(`${base}news-list.php`).map((r) => r.request.serializeBody());
    expect(lists).toEqual(['{"cat":"Spor"}', '{"cat":"","limit":0}']);
  });

  it('sends newsListGet as a GET with percent-encoded values and no body', async () => {
    const answer = api.newsListGet('Gündem & Dış', 20);
    const req = http.expectOne(
      `${base}news-list-get.php?cat=G%C3%BCndem%20%26%20D%C4%B1%C5%9F&limit=20`,
    );
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.keys()).toEqual([]);
    req.flush([]);
    await expect(answer).resolves.toEqual([]);
  });

  it('hands a null for an empty body', async () => {
    const answer = api.videolistapi({ video: 'video' });
    http.expectOne(`${base}news-video.php`).flush(null);
    await expect(answer).resolves.toBeNull();
  });
});

describe('ApiService failures, through the real fetch backend', () => {
  const cases: [string, () => Promise<Response>][] = [
    ['a 500', async () => new Response('{"error":"detail"}', { status: 500 })],
    ['an answer that is not JSON', async () => new Response('<html>oops</html>', { status: 200 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ];

  afterEach(() => vi.unstubAllGlobals());

  it.each(cases)('maps %s to exactly the one text', async (_name, respond) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const api = TestBed.inject(ApiService);
    const failure = await api.maincatapi({ cat: 'value' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(FAILURE_TEXT);
  });
});

describe('ApiService time limit, through the real fetch backend', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('fails like any other request once the backend has been silent for the time limit, not before', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(silentFetch()));
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const api = TestBed.inject(ApiService);
    const limit = environment.requestTimeoutMs;
    const outcomes: unknown[] = ['pending', 'pending'];
    void api.newslistinfinit({ cat: 'Gündem', limit: 20 }).catch((e: unknown) => (outcomes[0] = e));
    void api.newsListGet('Gündem', 20).catch((e: unknown) => (outcomes[1] = e));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcomes).toEqual(['pending', 'pending']);
    await vi.advanceTimersByTimeAsync(1);
    for (const outcome of outcomes) {
      expect(outcome).toBeInstanceOf(Error);
      expect((outcome as Error).message).toBe(FAILURE_TEXT);
    }
    const [, init] = vi.mocked(fetch).mock.calls[1];
    expect(init?.signal?.aborted).toBe(true);
  });
});

type Sent = { method: string; url: string; body: unknown };

/** The client of the app, over a stand-in HttpClient that answers every request with `answer`. */
function clientAnswering(answer: unknown, token: string | null = null) {
  const sent: Sent[] = [];
  const stored: string[] = [];
  const reply = (method: string) => (url: string, body?: unknown) => {
    sent.push({ method, url, body: body ?? null });
    return of(answer);
  };
  const http = { post: reply('POST'), get: reply('GET') };
  const store: TokenStore = {
    get: async () => token,
    set: async (value) => void stored.push(value),
    remove: async () => undefined,
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpClient, useValue: http },
      { provide: TOKEN_STORE, useValue: store },
    ],
  });
  return {
    api: TestBed.inject(ApiService),
    auth: TestBed.inject(AuthenticationService),
    sent,
    stored,
  };
}

// One answer of each shape, and what each form makes of it. The object's members arrive as
// 1, 0, x: JSON.parse keeps that text order for the reader.
const ANSWERS: [string, unknown][] = [
  ['an array', [{ n: 'a' }, { n: 'b' }]],
  [
    'an object with members 1, 0, x',
    JSON.parse('{"1":{"n":"one"},"0":{"n":"zero"},"x":{"n":"ex"}}'),
  ],
  ['an empty body', null],
  ['an empty object', {}],
  ['a text', 'yes'],
];
const YIELDS: Record<AnswerForm, unknown[]> = {
  list: [[{ n: 'a' }, { n: 'b' }], [{ n: 'zero' }, { n: 'one' }, { n: 'ex' }], null, [], []],
  first: [{ n: 'a' }, { n: 'zero' }, null, null, null],
  array: [[{ n: 'a' }, { n: 'b' }], [], [], [], []],
  'not read': [undefined, undefined, undefined, undefined, undefined],
  'sign-in': [null, { 1: { n: 'one' }, 0: { n: 'zero' }, x: { n: 'ex' } }, null, {}, null],
};

describe('ApiService by the contract', () => {
  it('each operation posts its record to the endpoint the contract names and yields what its form reads', async () => {
    const operations = Object.entries({ ...ENDPOINTS, ...PUSH }) as [
      Operation | PushOperation,
      { path: string; form: AnswerForm },
    ][];
    for (const [i, [what, answer]] of ANSWERS.entries()) {
      for (const [operation, { path, form }] of operations) {
        const { api, sent } = clientAnswering(answer);
        const record = { probe: operation } as never;
        const call = api[operation] as (record: never) => Promise<unknown>;
        const read = await call.call(api, record);
        expect(sent, operation).toEqual([
          { method: 'POST', url: `${api.hosturl}${path}`, body: record },
        ]);
        expect(sent[0].body, `${operation} posts the record as it is`).toBe(record);
        expect(read, `${operation} (${form}) of ${what}`).toEqual(YIELDS[form][i]);
      }
    }
  });

  it('a sign-in posts to its endpoint and keeps the token its answer holds', async () => {
    for (const [operation, { path }] of Object.entries(SIGN_IN)) {
      const { auth, sent, stored } = clientAnswering({ token: 'tok' });
      await auth[operation as keyof typeof SIGN_IN]({ email: 'a@b.c' });
      expect(sent, operation).toEqual([
        { method: 'POST', url: `${auth.hosturl}${path}`, body: { email: 'a@b.c' } },
      ]);
      expect(stored, operation).toEqual(['tok']);
      for (const answer of [[{ token: 'tok' }], { 0: { token: 'tok' } }, null]) {
        const refused = clientAnswering(answer);
        await expect(refused.auth[operation as keyof typeof SIGN_IN]({})).rejects.toBeTruthy();
        expect(refused.stored, operation).toEqual([]);
      }
    }
  });
});
