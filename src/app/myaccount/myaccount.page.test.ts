import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environments/environment';
import { screenProviders } from '../../testing/screen-providers';
import { FakeTokenStore, provideTokenStore } from '../../testing/fake-token-store';
import { MyaccountPage } from './myaccount.page';

const PROFILE = `${environment.hosturl}news-profile-details.php`;
const EDIT = `${environment.hosturl}news-profile-edit.php`;

describe('MyaccountPage', () => {
  let fixture: ComponentFixture<MyaccountPage>;
  let http: HttpTestingController;
  let store: FakeTokenStore;
  let steps: string[];

  function create(token: string | null): void {
    steps = [];
    store = new FakeTokenStore(token);
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(),
        provideTokenStore(store),
        {
          provide: NavController,
          useValue: {
            navigateRoot: async (url: string, options: object) => {
              steps.push(`navigateRoot ${url} ${JSON.stringify(options)}`);
              return true;
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(MyaccountPage);
  }

  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };

  const inputs = () =>
    fixture.debugElement.queryAll(By.css('ion-input')).map((d) => d.nativeElement);

  /** Types into the field at `index` the way ion-input reports a keystroke. */
  async function type(index: number, value: string): Promise<void> {
    const input = inputs()[index];
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  }

  async function tap(label: string): Promise<void> {
    const button = fixture.debugElement
      .queryAll(By.css('ion-button'))
      .find((b) => b.nativeElement.textContent.trim() === label);
    button!.nativeElement.click();
    await settle();
  }

  afterEach(() => http.verify());

  it('shows the three fields as the record holds them', async () => {
    create('tok');
    await settle();
    const req = http.expectOne(PROFILE);
    expect(req.request.serializeBody()).toBe('{"profileid":"tok"}');
    req.flush([{ id: 4, email: 'okur@example.com', username: 'okur' }]);
    await settle();
    expect(inputs().map((i) => [i.type, i.value, i.placeholder ?? null])).toEqual([
      ['email', 'okur@example.com', null],
      ['text', 'okur', 'Kullanıcı adı'],
      ['password', '', 'Şifre'],
    ]);
    expect(inputs()[0].inputmode).toBe('email');
  });

  it('sends back every received member in the received order, edits in place', async () => {
    create('tok');
    await settle();
    // `password` absent: the backend never returns it.
    http.expectOne(PROFILE).flush({
      0: { id: '4', onesign: [], username: 'eski', avatar: 7, email: 'a@b.co', extra: { k: 1 } },
      1: { id: '5', username: 'başka' },
    });
    await settle();
    await type(1, 'yeni ad');
    await type(0, '');
    await tap('Kayıt Ol');
    expect(http.expectOne(EDIT).request.serializeBody()).toBe(
      '{"profileid":"tok","datas":{"id":"4","onesign":[],"username":"yeni ad","avatar":7,' +
        '"email":"","extra":{"k":1}}}',
    );
  });

  it('saving before the profile answer sends the new record with the fields typed so far', async () => {
    create('tok');
    await settle();
    const pending = http.expectOne(PROFILE);
    await type(2, 'gizli');
    await tap('Kayıt Ol');
    expect(http.expectOne(EDIT).request.serializeBody()).toBe(
      '{"profileid":"tok","datas":{"onesign":[],"password":"gizli"}}',
    );
    // The late answer overwrites what was typed.
    pending.flush([{ email: 'x@y.co', username: 'x' }]);
    await settle();
    expect(inputs().map((i) => i.value)).toEqual(['x@y.co', 'x', '']);
  });

  it('keeps the fields and the edits through failed requests', async () => {
    create('tok');
    await settle();
    http.expectOne(PROFILE).flush('x', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(inputs().map((i) => i.value)).toEqual(['', '', '']);
    await type(1, 'okur');
    await tap('Kayıt Ol');
    http.expectOne(EDIT).flush('x', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(inputs().map((i) => i.value)).toEqual(['', 'okur', '']);
  });

  it.each([
    ['no key', null],
    ['an empty text', ''],
  ])('with %s stored asks nothing and saves nothing', async (_name, token) => {
    create(token);
    await settle();
    await type(0, 'a@b.co');
    await tap('Kayıt Ol');
    http.expectNone(PROFILE);
    http.expectNone(EDIT);
  });

  it.each([
    ['a stored token', 'tok'],
    ['no token', null],
  ])('signs out with %s: the token is gone before going to the root', async (_name, token) => {
    create(token);
    await settle();
    if (token) http.expectOne(PROFILE);
    let release!: () => void;
    const removal = new Promise<void>((r) => (release = r));
    const remove = store.remove.bind(store);
    store.remove = async () => {
      await removal;
      steps.push('removed');
      await remove();
    };
    await tap('Çıkış yap');
    expect(steps).toEqual([]);
    release();
    await settle();
    expect(steps).toEqual(['removed', 'navigateRoot / {"replaceUrl":true}']);
    expect(store.value).toBeNull();
  });
});
