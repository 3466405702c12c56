import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RouterLink } from '@angular/router';
import { environment } from '../../environments/environment';
import { screenProviders } from '../../testing/screen-providers';
import { FakeTokenStore, provideTokenStore } from '../../testing/fake-token-store';
import { FavoritesPage } from './favorites.page';

const ENDPOINT = `${environment.hosturl}news-favs-list.php`;

describe('FavoritesPage', () => {
  let fixture: ComponentFixture<FavoritesPage>;
  let http: HttpTestingController;

  function create(token: string | null): void {
    TestBed.configureTestingModule({
      providers: [...screenProviders(), provideTokenStore(new FakeTokenStore(token))],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(FavoritesPage);
  }

  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };

  /** What the ionic outlet does each time the screen is about to be shown. */
  async function show(): Promise<void> {
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  async function answer(body: object | null): Promise<void> {
    http.expectOne(ENDPOINT).flush(body);
    await settle();
  }

  const rows = () =>
    fixture.debugElement.queryAll(By.css('ion-card')).map((card) => ({
      title: card.query(By.css('h2')).nativeElement.textContent,
      line: card.query(By.css('p')).nativeElement.textContent,
      alt: card.query(By.css('img'))?.nativeElement.getAttribute('alt') ?? null,
      link: card.injector.get(RouterLink).urlTree?.toString() ?? null,
    }));

  afterEach(() => http.verify());

  it('asks again each time the screen is shown, with the token as profileid', async () => {
    create('tok-1');
    await show();
    expect(http.expectOne(ENDPOINT).request.serializeBody()).toBe('{"profileid":"tok-1"}');
    await show();
    expect(http.expectOne(ENDPOINT).request.serializeBody()).toBe('{"profileid":"tok-1"}');
  });

  it.each([
    ['no key', null],
    ['an empty text', ''],
  ])('sends nothing with %s stored', async (_name, token) => {
    create(token);
    await show();
    await show();
    http.expectNone(ENDPOINT);
    expect(rows()).toEqual([]);
  });

  it('lists the rows in answer order, each linking by newsid rather than id', async () => {
    create('tok');
    await show();
    // Members 1, 0, x arrive in that order: 0 and 1 come first, by number.
    await answer({
      1: { id: 901, newsid: 12, title: 'İkinci', count_viewed: '7' },
      0: { id: 900, newsid: '11', title: 'Birinci', count_viewed: 0, image: 'a.jpg' },
      x: { title: 'Kimliksiz', image: 'c.jpg' },
    });
    expect(rows()).toEqual([
      { title: 'Birinci', line: '0 defa izlendi', alt: 'Birinci', link: '/newsdetail/11' },
      // No picture address: no broken picture either.
      { title: 'İkinci', line: '7 defa izlendi', alt: null, link: '/newsdetail/12' },
      { title: 'Kimliksiz', line: ' defa izlendi', alt: 'Kimliksiz', link: null },
    ]);
  });

  it('shows no rows when the first record is marked as not listed', async () => {
    create('tok');
    await show();
    await answer([{ islisted: 'no', newsid: 1, title: 'Boş' }]);
    expect(rows()).toEqual([]);
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('Favori Haberler');
  });

  it('keeps the rows it showed when a later request fails or brings nothing', async () => {
    create('tok');
    await show();
    await answer([{ newsid: 3, title: 'Kalır', count_viewed: 1 }]);
    await show();
    http.expectOne(ENDPOINT).flush('x', { status: 500, statusText: 'Server Error' });
    await settle();
    await show();
    await answer(null);
    expect(rows().map((r) => r.title)).toEqual(['Kalır']);
  });

  it('empties the list when a return finds the last favourite removed', async () => {
    create('tok');
    await show();
    await answer([{ newsid: 3, title: 'Silinecek' }]);
    await show();
    await answer([{ islisted: 'no' }]);
    expect(rows()).toEqual([]);
  });
});
