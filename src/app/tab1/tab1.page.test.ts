import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { screenProviders } from '../../testing/screen-providers';
import { HomeFeedStart } from '../startup/home-feed-requests';
import { Tab1Page } from './tab1.page';

describe('Tab1Page creation requests', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: screenProviders(),
    });
    return TestBed.inject(HttpTestingController);
  }

  const described = (requests: TestRequest[]) =>
    requests.map((r) => [r.request.url.replace(environment.hosturl, ''), r.request.body]);
  const sent = (http: HttpTestingController) => described(http.match(() => true));

  /** Lets the screen draw its parts and answers, task by task, until `text` shows (or a while). */
  async function drawnUntil(fixture: ComponentFixture<Tab1Page>, text: string) {
    for (let turn = 0; turn < 30; turn++) {
      await fixture.whenStable();
      if ((fixture.nativeElement.textContent as string).includes(text)) return;
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  const SCREEN_OWN = [
    ['news-list.php', { cat: '', limit: 0 }],
    ['news-slider-list.php', { cat: 'Gündem' }],
    ['news-breaking-list.php', { cat: 'Gündem' }],
    ['news-main.php', { cat: 'value' }],
  ];

  it('sends its four loads itself when nothing was sent at start', () => {
    const http = setUp();
    TestBed.createComponent(Tab1Page);
    expect(sent(http)).toEqual(SCREEN_OWN);
  });

  it('takes over the same requests sent at start, sends none again, and shows their answers', async () => {
    const http = setUp();
    TestBed.inject(HomeFeedStart).begin();
    const early = http.match(() => true);
    expect(described(early)).toEqual(SCREEN_OWN);
    const fixture = TestBed.createComponent(Tab1Page);
    expect(sent(http)).toEqual([]);
    early[0].flush([{ id: 7, title: 'Erken gelen haber' }]);
    for (const r of early.slice(1)) r.flush([]);
    // Taken-over answers are shown once the screen has drawn.
    await drawnUntil(fixture, 'Erken gelen haber');
    expect(fixture.nativeElement.textContent).toContain('Erken gelen haber');
    // A later home feed (a new creation) sends its own.
    TestBed.createComponent(Tab1Page);
    expect(sent(http)).toEqual(SCREEN_OWN);
  });

  it('draws each answer in turn, and a failed one holds none of the others back', async () => {
    const http = setUp();
    const fixture = TestBed.createComponent(Tab1Page);
    const [news, slider, breaking, categories] = http.match(() => true);
    news.flush('hata', { status: 500, statusText: 'Server Error' });
    slider.flush([{ id: 1, title: 'Manşet haberi' }]);
    breaking.flush([{ id: 2, title: 'Son dakika haberi' }]);
    categories.flush([{ cat_name: 'Spor' }]);
    await drawnUntil(fixture, 'Spor');
    const text = () => fixture.nativeElement.textContent as string;
    expect(text()).toContain('Manşet haberi');
    expect(text()).toContain('Son dakika haberi');
    expect(text()).toContain('Spor');
  });

  it('draws the first answer a few rows per task, and a category answer whole', async () => {
    const http = setUp();
    const fixture = TestBed.createComponent(Tab1Page);
    const [news, ...others] = http.match(() => true);
    const records = (title: string, length: number) =>
      Array.from({ length }, (_, i) => ({ id: i + 1, title: `${title} ${i + 1}` }));
    news.flush(records('İlk', 10));
    for (const r of others) r.flush([{ cat_name: 'Spor' }]);
    const rows = () => fixture.nativeElement.querySelectorAll('app-news-row').length as number;
    const counts: number[] = [];
    for (let task = 0; task < 40 && rows() < 10; task++) {
      await drawnUntil(fixture, 'İlk 1');
      if (rows() > 0 && counts.at(-1) !== rows()) counts.push(rows());
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(counts[0]).toBeLessThan(10);
    expect(rows()).toBe(10);
    await drawnUntil(fixture, 'Spor');
    (fixture.nativeElement.querySelectorAll('button.category')[1] as HTMLElement).click();
    const [slider, tapped] = http.match(() => true);
    slider.flush([]);
    tapped.flush(records('Spor', 30));
    await fixture.whenStable();
    expect(rows()).toBe(30);
  });

  it('sends nothing more at start once the screen has sent its own', () => {
    const http = setUp();
    TestBed.createComponent(Tab1Page);
    expect(sent(http)).toEqual(SCREEN_OWN);
    TestBed.inject(HomeFeedStart).begin();
    expect(sent(http)).toEqual([]);
  });
});
