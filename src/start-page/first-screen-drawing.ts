// The home feed's first screen, drawn by the start page's own script from the answers it sent
// for, before the framework has started: the header in the outline painted by index.html,
// below it the breaking strip, the headline slides and the rows that fit, and the tab bar.
// Framework-free.
// It builds the components' own elements and classes, whose look is global
// (src/app/shared/feed-look.scss), so that the screen is the same when the app's home feed
// takes over (first-screen-handover.ts): a change of that look changes both at once. Text from
// the answers goes in as text only; a picture only from an http(s) address. A failed answer
// draws nothing of its block. A tap on the drawing is kept for the app to carry out; what is
// typed into its search field stays in the field for the app to take over.
import { textOf } from '../../core/rules/answer-readers';
import { GLYPHS, GlyphName } from '../app/shared/glyph/glyph-paths';
import { Category, News, feedId } from '../../core/models/news';
import { CreationAnswers, FirstScreenTap, keptTaps } from './hand-over';

export const DRAWING_ID = 'first-screen';
const OUTLINE_ID = 'app-shell';

/** The class of a block whose answer has come (or failed), as the home feed marks it too. */
const ANSWERED = 'answered';

/** What a tap on each element of the drawing stands for. */
const TAPPED = new WeakMap<Element, FirstScreenTap>();

/** The toolkit's mode, read as it reads it: `?ionic:mode=`, else ios on an iPhone or iPad. */
export function toolkitMode(search: string, userAgent: string, touch: boolean): 'ios' | 'md' {
  const asked = new URLSearchParams(search).get('ionic:mode');
  if (asked === 'ios' || asked === 'md') return asked;
  const iPad = /iPad/i.test(userAgent) || (/Macintosh/i.test(userAgent) && touch);
  return /iPhone|iPod/i.test(userAgent) || iPad ? 'ios' : 'md';
}

/** An address the page may load a picture from: http(s) only. */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value, location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: unknown,
): HTMLElementTagNameMap[K];
function element(tag: string, className?: string, text?: unknown): HTMLElement;
function element(tag: string, className?: string, text?: unknown): HTMLElement {
  const made = document.createElement(tag);
  if (className) made.className = className;
  const shown = textOf(text);
  if (shown !== '') made.textContent = shown;
  return made;
}

function glyph(name: GlyphName, className?: string): HTMLElement {
  const host = element('app-glyph', className);
  host.setAttribute('aria-hidden', 'true');
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 512 512');
  svg.setAttribute('focusable', 'false');
  for (const { d, outline } of GLYPHS[name] as readonly { d: string; outline?: true }[]) {
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    path.setAttribute('d', d);
    if (outline) path.setAttribute('class', 'outline');
    svg.append(path);
  }
  host.append(svg);
  return host;
}

function picture(frame: HTMLElement, src: unknown, alt: unknown, first: boolean): HTMLElement {
  const address = pictureAddress(src);
  if (address) {
    const img = element('img');
    img.alt = typeof alt === 'string' ? alt : '';
    if (first) img.setAttribute('fetchpriority', 'high');
    img.src = address;
    frame.append(img);
  }
  return frame;
}

/**
 * A slide show, as the news slides and the carousel build it: every slide, so that the show is
 * as tall as its tallest slide, as the app's is; only the first is seen, and the drawing's track
 * does not scroll.
 */
function slideShow(slides: HTMLElement[], label: string, dots: boolean): HTMLElement {
  const show = element('app-news-slides');
  const carousel = element('app-carousel');
  carousel.style.setProperty('--per-view', '1');
  const track = element('div', 'track');
  track.setAttribute('role', 'region');
  track.setAttribute('aria-roledescription', 'slayt gösterisi');
  track.setAttribute('aria-label', label);
  track.append(...slides);
  carousel.append(track);
  if (dots && slides.length > 1) {
    const row = element('div', 'dots');
    row.setAttribute('aria-hidden', 'true');
    for (let page = 0; page < slides.length; page++) {
      const dot = element('span', 'dot');
      if (page === 0) dot.setAttribute('data-active', '');
      row.append(dot);
    }
    carousel.append(row);
  }
  show.append(carousel);
  return show;
}

/**
 * Marks what a tap on `made` stands for. The drawing is hidden from assistive technology, which
 * finds the app's own elements beneath it, and so it is not reached from the keyboard either.
 */
function tapTarget<T extends HTMLElement>(made: T, tap: FirstScreenTap): T {
  TAPPED.set(made, tap);
  made.tabIndex = -1;
  return made;
}

function slideLink(): HTMLElement {
  return element('a', 'slide');
}

/** The news of a slide show's answer; the records that are not objects are left out. */
function slideNews(list: News[]): News[] {
  return list.filter((news) => typeof news === 'object' && news !== null);
}

function breakingSlide(news: News, index: number): HTMLElement {
  const link = tapTarget(slideLink(), { on: 'breaking', index });
  const layout = element('div', 'layout');
  layout.append(
    picture(element('div', 'thumb'), index === 0 ? news.image : null, news.title, true),
  );
  const text = element('div', 'text');
  text.append(element('span', 'breaking-label', 'FLASH HABER'), element('h2', 'title', news.title));
  layout.append(text);
  link.append(layout);
  return link;
}

function headlineSlide(news: News, index: number): HTMLElement {
  const link = tapTarget(slideLink(), { on: 'headline', index });
  link.append(
    picture(element('div', 'picture'), index === 0 ? news.image : null, news.title, true),
  );
  const band = element('div', 'band sliderout');
  if (news.categories) band.append(element('small', 'category', news.categories));
  band.append(element('h2', 'title', news.title));
  link.append(band);
  return link;
}

function newsRow(news: News): HTMLElement {
  const host = element('app-news-row');
  const id = feedId(news);
  if (id === null) {
    host.append(element('div', 'news-row empty'));
    return host;
  }
  const link = tapTarget(element('a', 'news-row'), { on: 'row', id });
  const layout = element('div', 'layout');
  layout.append(picture(element('div', 'thumb'), news.image, news.title, false));
  const text = element('div', 'text');
  const meta = element('p', 'meta');
  meta.append(element('b', 'views', `${textOf(news.count_viewed)} defa okundu`));
  if (news.list_on_videos === 'yes') {
    const mark = element('span', 'video-mark');
    mark.append(glyph('play'), 'Video Haber');
    meta.append(mark);
  }
  text.append(element('h2', 'title', news.title), meta);
  layout.append(text);
  link.append(layout);
  host.append(link);
  return host;
}

function header(mode: 'ios' | 'md'): HTMLElement {
  const bar = element('div', 'first-toolbar');
  const field = element('div', 'search-field');
  field.setAttribute('role', 'search');
  const input = tapTarget(element('input'), { on: 'search' });
  input.type = 'search';
  input.placeholder = 'Haber ara...';
  input.setAttribute('aria-label', 'Haber ara...');
  // What the reader types here goes over to the app's field at the hand-over.
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.enterKeyHint = 'search';
  field.append(glyph(mode === 'ios' ? 'search-outline' : 'search-sharp', 'search-icon'), input);
  const icons = element('div', 'header-icons');
  const labels: [string, GlyphName][] = [
    ['Favorilerim', 'bookmark-outline'],
    ['Hesabım', 'person'],
  ];
  labels.forEach(([label, name]) => {
    const button = tapTarget(element('button'), { on: 'icon', label });
    button.type = 'button';
    button.setAttribute('aria-label', label);
    button.append(glyph(name));
    icons.append(button);
  });
  bar.append(field, icons);
  return bar;
}

function categoryBar(categories: Category[]): HTMLElement {
  const bar = element('div', 'category-bar');
  bar.setAttribute('role', 'group');
  bar.setAttribute('aria-label', 'Kategoriler');
  ['Tümü', ...categories.map((category) => category.cat_name ?? '')].forEach((name) => {
    const button = tapTarget(element('button', 'category', name), { on: 'category', name });
    button.type = 'button';
    bar.append(button);
  });
  return bar;
}

/** The tab bar's tabs, as src/app/tabs/tabs.page.html has them; the home feed's is chosen. */
const TABS: readonly [tab: string, label: string, glyph: GlyphName][] = [
  ['tab1', 'Anasayfa', 'sparkles-outline'],
  ['lastminute', 'Son Dakika', 'flame-outline'],
  ['articles', 'Yazarlar', 'person'],
  ['video', 'Video', 'play-circle-outline'],
];

/** The tab bar's tabs, for the outline's tab bar (index.html gives it the toolkit's look). */
function tabs(): HTMLElement[] {
  return TABS.map(([tab, label, name]) => {
    const button = tapTarget(element('a', 'first-tab'), { on: 'tab', tab });
    if (tab === 'tab1') button.classList.add('tab-selected');
    const inner = element('span', 'tab-inner');
    inner.append(glyph(name), element('span', 'label', label));
    button.append(inner);
    return button;
  });
}

/** Keeps each tap on the drawing, as what was tapped, for the app to carry out. */
function keepTaps(layer: HTMLElement): void {
  const taps = keptTaps();
  layer.addEventListener(
    'click',
    (event) => {
      for (let at = event.target as Element | null; at && at !== layer; at = at.parentElement) {
        const tap = TAPPED.get(at);
        if (!tap) continue;
        event.preventDefault();
        taps.push(tap);
        return;
      }
    },
    true,
  );
}

/**
 * Fills `block` with what `answer` draws, once it arrives; a failure leaves it empty. Either way
 * the block is marked answered, which gives up the room kept for it (feed-look.scss).
 */
function fill<T>(answer: Promise<T[] | null>, draw: (list: T[]) => Node | null, block: Element) {
  answer
    .then(
      (list) => {
        const drawn = list && list.length > 0 ? draw(list) : null;
        if (drawn) block.replaceChildren(drawn);
      },
      () => undefined,
    )
    .finally(() => block.classList.add(ANSWERED));
}

/** At most this many rows are drawn, before those below the window are taken away. */
const MOST_ROWS = 16;

/**
 * The news rows that fit: drawn, then, in the next frame (when the page's stylesheet has been
 * applied, which holds the first paint back), those that begin below the window taken away.
 */
function drawRows(list: News[], layer: HTMLElement): Node | null {
  const drawn = document.createDocumentFragment();
  const rows: HTMLElement[] = [];
  for (const news of list.slice(0, MOST_ROWS)) {
    if (typeof news !== 'object' || news === null) continue;
    rows.push(newsRow(news));
  }
  drawn.append(...rows);
  requestAnimationFrame(() => {
    const bottom = layer.getBoundingClientRect().bottom;
    for (const row of rows) if (row.getBoundingClientRect().top >= bottom) row.remove();
  });
  return drawn;
}

/**
 * Marks the document with the toolkit's mode, as the toolkit itself then does (it takes the
 * `mode` attribute as given), so that the outline, the drawing and the app draw in one look from
 * the first paint on. Returns the mode.
 */
export function markToolkitMode(): 'ios' | 'md' {
  const html = document.documentElement;
  const mode = toolkitMode(location.search, navigator.userAgent, navigator.maxTouchPoints > 1);
  html.setAttribute('mode', mode);
  html.classList.add(mode);
  return mode;
}

/**
 * Draws the home feed's first screen into the outline of index.html from the answers `sent`,
 * each block as its answer arrives, in the toolkit's mode.
 */
export function drawFirstScreen(sent: CreationAnswers): void {
  const outline = document.getElementById(OUTLINE_ID);
  if (!outline) return;
  const mode = markToolkitMode();

  const toolbar = outline.querySelector('.shell-toolbar');
  const categories = outline.querySelector('.shell-categories');
  toolbar?.replaceChildren(header(mode));
  categories?.replaceChildren(categoryBar([]));
  outline.querySelector('.shell-tabs')?.replaceChildren(...tabs());
  outline.classList.add('drawn');

  const layer = element('div');
  layer.id = DRAWING_ID;
  const feed = element('div', 'feed-block');
  const strip = element('app-breaking-strip');
  const headlines = element('app-headline-carousel');
  const rows = element('div', 'news-list');
  feed.append(strip, headlines, rows);
  layer.append(feed);
  outline.insertBefore(layer, outline.querySelector('.shell-tabs'));
  keepTaps(outline);

  fill(
    sent.breaking,
    (list) => slideShow(slideNews(list).map(breakingSlide), 'FLASH HABER', false),
    strip,
  );
  fill(
    sent.slider,
    (list) => slideShow(slideNews(list).map(headlineSlide), 'Manşet', true),
    headlines,
  );
  fill(sent.news, (list) => drawRows(list, layer), rows);
  if (categories) fill(sent.categories, categoryBar, categories);
}
