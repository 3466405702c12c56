import { CreationAnswers, takeFirstScreenTaps } from './hand-over';
import { drawFirstScreen, pictureAddress, toolkitMode } from './first-screen-drawing';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 Chrome/140 Mobile';

describe('first screen drawing', () => {
  // The touch flag matters only for a Macintosh agent: with touch it counts as an iPad and gives
  // ios, without it md. A valid mode in the query wins over the agent, while an unknown one such
  // as xx falls through to it.
  it.each([
    ['', ANDROID, false, 'md'],
    ['', IPHONE, true, 'ios'],
    ['', MAC, true, 'ios'],
    ['', MAC, false, 'md'],
    ['?ionic:mode=ios', ANDROID, false, 'ios'],
    ['?ionic:mode=md', IPHONE, true, 'md'],
    ['?ionic:mode=xx', ANDROID, false, 'md'],
  ] as const)('reads the mode from %j on %s (touch %s): %s', (search, agent, touch, mode) => {
    expect(toolkitMode(search, agent, touch)).toBe(mode);
  });

  // The empty text needs its own refusal: resolved against the page's address it would give that
  // address, which is http(s) and would pass.
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://127.0.0.1:8787/a.jpg', 'http://127.0.0.1:8787/a.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
    [42, null],
  ])('takes the picture address %j as %j', (value, expected) => {
    expect(pictureAddress(value)).toBe(expected);
  });

  describe('from the answers', () => {
    const hostile = '<img src=x onerror="window.hacked=1">';
    let root: HTMLElement;

    // The drawing looks the outline up by this id in the document and returns without drawing if
    // it is absent, so the outline must be attached first.
    beforeEach(() => {
      root = document.createElement('div');
      root.id = 'app-shell';
      root.innerHTML =
        '<div class="shell-toolbar"></div><div class="shell-categories"></div><div class="shell-tabs"></div>';
      document.body.append(root);
    });
    afterEach(() => {
      root.remove();
      document.documentElement.classList.remove('md', 'ios');
      takeFirstScreenTaps();
    });

    // An answer left out stays pending for good, so its block is neither filled nor marked
    // answered.
    function sent(answers: Partial<CreationAnswers>): CreationAnswers {
      const never = new Promise<never>(() => undefined);
      return {
        news: answers.news ?? never,
        slider: answers.slider ?? never,
        breaking: answers.breaking ?? never,
        categories: answers.categories ?? never,
      };
    }

    it('puts answer text in as text, leaves failed blocks empty, and keeps taps', async () => {
      drawFirstScreen(
        sent({
          news: Promise.resolve([
            { id: 5, title: hostile, image: 'javascript:x', count_viewed: 3 },
          ]),
          breaking: Promise.reject(new Error('down')),
          categories: Promise.resolve([{ cat_name: hostile }]),
        }),
      );
      // A timer's task runs after the pending promise callbacks, so both the filling and the
      // marking of the blocks are done by then.
      await new Promise((resolve) => setTimeout(resolve));
      const row = root.querySelector('#first-screen app-news-row .title')!;
      expect(row.textContent).toBe(hostile);
      // Markup parsed from the title would add an image here, and so would accepting the row's
      // javascript: address.
      expect(root.querySelectorAll('img')).toHaveLength(0);
      expect(root.querySelector('app-breaking-strip')!.childElementCount).toBe(0);
      // A failed answer gives its room up as any answer does; one still awaited keeps it.
      expect(root.querySelector('app-breaking-strip')!.classList).toContain('answered');
      expect(root.querySelector('app-headline-carousel')!.classList).not.toContain('answered');
      const names = [...root.querySelectorAll('.category-bar .category')].map((b) => b.textContent);
      expect(names).toEqual(['Tümü', hostile]);
      expect(document.documentElement.classList.contains('md')).toBe(true);

      // Index 1 is the answer's category, since the bar puts 'Tümü' ahead of the names it is
      // given.
      (root.querySelectorAll('.category-bar .category')[1] as HTMLElement).click();
      (root.querySelector('app-news-row .news-row') as HTMLElement).click();
      const tabs = [...root.querySelectorAll<HTMLElement>('.shell-tabs .first-tab')];
      expect(tabs.map((tab) => tab.textContent)).toEqual([
        'Anasayfa',
        'Son Dakika',
        'Yazarlar',
        'Video',
      ]);
      tabs[1].click();
      expect(takeFirstScreenTaps()).toEqual([
        { on: 'category', name: hostile },
        { on: 'row', id: 5 },
        { on: 'tab', tab: 'lastminute' },
      ]);
    });

    // Converting either value to a string throws a TypeError; thrown while a list is being drawn,
    // it would cost the whole block and not just one field.
    it.each([
      ['toString that is a number', JSON.parse('{"toString":1}')],
      ['no prototype', Object.create(null)],
    ])('draws every row and block when a field has %s, that field empty', async (_name, bad) => {
      drawFirstScreen(
        sent({
          news: Promise.resolve([
            { id: 1, title: 'bir', count_viewed: 2 },
            { id: 2, title: bad, count_viewed: bad, image: bad },
            { id: 3, title: 'üç' },
          ]),
          categories: Promise.resolve([{ cat_name: bad }, { cat_name: 'Spor' }]),
        }),
      );
      // Before the next frame, which takes away the rows below the window (all of them in jsdom).
      for (let tick = 0; tick < 3; tick++) await Promise.resolve();
      const titles = [...root.querySelectorAll('#first-screen app-news-row .title')];
      expect(titles.map((title) => title.textContent)).toEqual(['bir', '', 'üç']);
      // The count becomes an empty text, and the space before the fixed words remains.
      expect(root.querySelectorAll('#first-screen app-news-row .views')[1].textContent).toBe(
        ' defa okundu',
      );
      const names = [...root.querySelectorAll('.category-bar .category')].map((b) => b.textContent);
      expect(names).toEqual(['Tümü', '', 'Spor']);
    });
  });
});
