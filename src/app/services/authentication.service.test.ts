import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { FakeTokenStore } from '../../testing/fake-token-store';
import { silentFetch } from '../../testing/silent-fetch';
import { AuthenticationService } from './authentication.service';
import { sessionEvents } from './session-events';
import { TOKEN_STORE } from './token-store';

const flushMicrotasks = () => new Promise((r) => setTimeout(r, 0));

describe('AuthenticationService', () => {
  let store: FakeTokenStore;
  let http: HttpTestingController;

  function create(stored: string | null): AuthenticationService {
    store = new FakeTokenStore(stored);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: TOKEN_STORE, useValue: store },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(AuthenticationService);
  }

  it.each([
    ['a token', 'abc', true],
    ['an empty text', '', false],
    ['no key', null, false],
  ])('reads the signed-in state from %s at creation', async (_name, stored, expected) => {
    const auth = create(stored);
    expect(auth.isAuthenticated()).toBeNull();
    await flushMicrotasks();
    expect(auth.isAuthenticated()).toBe(expected);
  });

  it('stores the token before it reports success', async () => {
    const auth = create('old');
    const credentials = { email: 'a@b.co', agree: true, username: 'okur12', password: 'secret' };
    let storedWhenResolved: string | null | undefined;
    const done = auth.signup(credentials).then(() => (storedWhenResolved = store.value));
    const req = http.expectOne(`${environment.hosturl}create.php`);
    expect(req.request.serializeBody()).toBe(JSON.stringify(credentials));
    req.flush({ token: 'new' });
    await done;
    expect(storedWhenResolved).toBe('new');
    expect(auth.isAuthenticated()).toBe(true);
  });

  it.each([
    ['login', 'login.php'],
    ['signupgoogle', 'create-google.php'],
  ] as const)('%s posts to %s', async (operation, endpoint) => {
    const auth = create(null);
    const done = auth[operation]({ x: 1 });
    http.expectOne(`${environment.hosturl}${endpoint}`).flush({ token: 't2' });
    await done;
    expect(store.value).toBe('t2');
  });

  it('passes a refused sign-up through unchanged and keeps the old token', async () => {
    const auth = create('old');
    await flushMicrotasks();
    const done = auth.signup({ email: 'x' });
    http
      .expectOne(`${environment.hosturl}create.php`)
      .flush({ error: 'Bu e-posta zaten kayıtlı' }, { status: 409, statusText: 'Conflict' });
    const failure = await done.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(409);
    expect((failure as HttpErrorResponse).error).toEqual({ error: 'Bu e-posta zaten kayıtlı' });
    expect(store.value).toBe('old');
    expect(auth.isAuthenticated()).toBe(true);
  });

  it.each([[{}], [{ token: '' }], [null]])(
    'treats a success answer without a token (%j) as a failure and stores nothing',
    async (answer) => {
      const auth = create(null);
      const done = auth.signup({});
      http.expectOne(`${environment.hosturl}create.php`).flush(answer);
      await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    },
  );

  it('signs out: the state turns false first, then the token is removed', async () => {
    const auth = create('abc');
    await flushMicrotasks();
    const done = auth.logout();
    expect(auth.isAuthenticated()).toBe(false);
    await done;
    expect(store.calls.at(-1)).toBe('remove');
    expect(store.value).toBeNull();
  });

  it('announces sign-up, sign-in and sign-out once the store holds each, and no refusal', async () => {
    const auth = create(null);
    const seen: (string | null)[] = [];
    const stop = sessionEvents.listen(() => seen.push(store.value));
    try {
      const signedUp = auth.signup({});
      http.expectOne(`${environment.hosturl}create.php`).flush({ token: 'a' });
      await signedUp;
      const refused = auth.login({}).catch(() => undefined);
      http
        .expectOne(`${environment.hosturl}login.php`)
        .flush({ error: 'x' }, { status: 401, statusText: 'Unauthorized' });
      await refused;
      const signedIn = auth.login({});
      http.expectOne(`${environment.hosturl}login.php`).flush({ token: 'b' });
      await signedIn;
      await auth.logout();
    } finally {
      stop();
    }
    expect(seen).toEqual(['a', 'b', null]);
  });
});

describe('AuthenticationService time limit', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('fails a sign-up that gets no answer within the time limit and stores nothing', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(silentFetch()));
    const store = new FakeTokenStore('old');
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withFetch()), { provide: TOKEN_STORE, useValue: store }],
    });
    const done = TestBed.inject(AuthenticationService)
      .signup({ email: 'a@b.co' })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(environment.requestTimeoutMs);
    const failure = await done;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(0);
    expect(store.value).toBe('old');
  });
});
