import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { screenProviders } from '../../testing/screen-providers';
import { HomeFeedSentAhead } from '../startup/home-feed-sent-ahead';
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
    TestBed.inject(HomeFeedSentAhead).begin();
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

  const text = (fixture: ComponentFixture<Tab1Page>) => fixture.nativeElement.textContent as string;
  const answer = (r: TestRequest, title: string) =>
    r.flush(r.request.url.endsWith('news-main.php') ? [{ cat_name: title }] : [{ id: 1, title }]);

  it.each([
    ['never answers', null],
    ['fails', 'fail'],
    ['answers after the others', 'late'],
  ] as const)('draws each answer as it comes when the news list %s', async (_case, news) => {
    const http = setUp();
    const fixture = TestBed.createComponent(Tab1Page);
    const [newsList, slider, breaking, categories] = http.match(() => true);
    answer(slider, 'Manşet haberi');
    answer(breaking, 'Son dakika haberi');
    answer(categories, 'Spor');
    await drawnUntil(fixture, 'Spor');
    for (const shown of ['Manşet haberi', 'Son dakika haberi', 'Spor'])
      expect(text(fixture)).toContain(shown);
    if (news === 'fail') newsList.flush('hata', { status: 500, statusText: 'Server Error' });
    if (news === 'late') answer(newsList, 'Geç gelen haber');
    await drawnUntil(fixture, 'Geç gelen haber');
    expect(text(fixture).includes('Geç gelen haber')).toBe(news === 'late');
    expect(text(fixture)).toContain('Manşet haberi');
  });

  // A tap while the start's news list is still out: whichever answer of a list arrives last is
  // shown, so the tap's headlines, arriving after the start's, stay.
  it.each([
    ['Tümü', 0, ''],
    ['a category', 1, 'Spor'],
  ])('a tap on %s during the start ends with the last answers shown', async (_b, button, cat) => {
    const http = setUp();
    const fixture = TestBed.createComponent(Tab1Page);
    const [news, slider, breaking, categories] = http.match(() => true);
    answer(slider, 'Başlangıç manşeti');
    answer(breaking, 'Son dakika haberi');
    answer(categories, 'Spor');
    await drawnUntil(fixture, 'Spor');
    expect(text(fixture)).toContain('Başlangıç manşeti');
    (fixture.nativeElement.querySelectorAll('button.category')[button] as HTMLElement).click();
    const [tapSlider, tapNews] = http.match(() => true);
    expect(described([tapSlider, tapNews])).toEqual([
      ['news-slider-list.php', { cat }],
      ['news-list.php', { cat, limit: 0 }],
    ]);
    answer(tapSlider, 'Dokunuşun manşeti');
    answer(news, 'Başlangıç haberi');
    answer(tapNews, 'Dokunuşun haberi');
    await drawnUntil(fixture, 'Dokunuşun haberi');
    await drawnUntil(fixture, 'Başlangıç manşeti');
    expect(text(fixture)).toContain('Dokunuşun manşeti');
    expect(text(fixture)).toContain('Dokunuşun haberi');
    expect(text(fixture)).not.toContain('Başlangıç manşeti');
    expect(text(fixture)).not.toContain('Başlangıç haberi');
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
    TestBed.inject(HomeFeedSentAhead).begin();
    expect(sent(http)).toEqual([]);
  });
});
