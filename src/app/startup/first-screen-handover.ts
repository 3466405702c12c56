// The hand-over from the first screen that the start page drew (first-screen-drawing.ts) to the
// app's home feed: once the feed shows what the drawing shows, the drawing goes in one frame,
// and the taps it kept are carried out on the feed's own elements, the tab bar's included; what
// was typed into its search field goes on in the feed's.
import { pathTo } from '../../../core/rules/path-to';
import { START_TIME_LIMITS } from '../../environments/start-time-limits';
import { DRAWING_ID } from '../../start-page/first-screen-drawing';
import { feedId, type News, type RecordId } from '../../../core/models/news';
import {
  type CreationAnswers,
  type FirstScreenTap,
  takeFirstScreenTaps,
  tapsSoFar,
} from '../../start-page/hand-over';

const OUTLINE_ID = 'app-shell';

const FEED = 'app-tab1';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Whether the start page drew the first screen (and it is still there). */
export function firstScreenDrawn(): boolean {
  return document.getElementById(DRAWING_ID) !== null;
}

/** The first of `selector` in the feed that `matches`. */
function find(feed: Element, selector: string, matches: (found: HTMLElement) => boolean) {
  return [...feed.querySelectorAll<HTMLElement>(selector)].find(matches) ?? null;
}

/** The feed's element that a tap on the drawing stands for. */
function counterpart(tap: FirstScreenTap): HTMLElement | null {
  const feed = document.querySelector(FEED);
  if (!feed) return null;
  switch (tap.on) {
    case 'search':
      return feed.querySelector<HTMLElement>('.search-field input');
    case 'icon':
      return find(feed, '.header-icons button', (b) => b.getAttribute('aria-label') === tap.label);
    case 'category':
      return find(feed, '.category-bar .category', (b) => b.textContent?.trim() === tap.name);
    case 'breaking':
      return feed.querySelectorAll<HTMLElement>('app-breaking-strip .slide').item(tap.index);
    case 'headline':
      return feed.querySelectorAll<HTMLElement>('app-headline-carousel .slide').item(tap.index);
    case 'row': {
      const path = pathTo('/newsdetail', tap.id)?.join('/');
      return find(
        feed,
        '.news-list > app-news-row a.news-row',
        (row) => new URL((row as HTMLAnchorElement).href).pathname === path,
      );
    }
    case 'tab':
      return document.querySelector<HTMLElement>(
        `ion-tab-bar ion-tab-button[tab="${CSS.escape(tap.tab)}"]`,
      );
  }
}

/** Carries out the kept taps in order; one that leaves the feed is the last. Says if one did. */
export function carryOut(taps: FirstScreenTap[]): boolean {
  for (const tap of taps) {
    const target = counterpart(tap);
    if (!target) continue;
    if (tap.on === 'search') {
      target.focus();
      continue;
    }
    target.click();
    if (tap.on !== 'category') return true;
  }
  return false;
}

/** What the reader typed into the drawn search field, and whether the field has the focus. */
type Typed = { text: string; focused: boolean; start: number | null; end: number | null };

function typedOn(outline: Element): Typed | null {
  const field = outline.querySelector<HTMLInputElement>('.search-field input');
  if (!field) return null;
  const focused = document.activeElement === field;
  return { text: field.value, focused, start: field.selectionStart, end: field.selectionEnd };
}

/**
 * Puts what was typed into the feed's own field, as if typed there (so that its search is
 * sent), with the focus and the caret where they were, so that the next letters follow.
 */
function carryOverTyped(typed: Typed | null): void {
  if (!typed || (typed.text === '' && !typed.focused)) return;
  const field = document.querySelector<HTMLInputElement>(`${FEED} .search-field input`);
  if (!field) return;
  if (typed.focused) field.focus();
  if (typed.text === '') return;
  field.value = typed.text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  if (typed.focused) field.setSelectionRange(typed.start, typed.end);
}

/** Whether a kept tap leaves the feed (all but a category and the search field). */
const leaves = (tap: FirstScreenTap) => tap.on !== 'category' && tap.on !== 'search';

/** Whether the reader tapped something that leaves the feed, and the feed has it to tap. */
function leavingTapReady(): boolean {
  const tap = tapsSoFar().find(leaves);
  return tap !== undefined && counterpart(tap) !== null;
}

/** Whether the screen that a tap opened has come in (the page left is no longer alone). */
function leftTheFeed(from: string): boolean {
  return location.pathname !== from && document.querySelector('.ion-page-invisible') === null;
}

/** The parts of the first screen, counted in the drawing and in the feed alike. */
const PARTS = [
  '.category-bar .category',
  'app-breaking-strip .slide',
  'app-headline-carousel .slide',
  '.news-list > app-news-row',
];

/** Whether the feed shows at least what the drawing shows, part by part. */
function feedShowsTheDrawing(outline: Element): boolean {
  const feed = document.querySelector(FEED);
  return (
    feed !== null &&
    PARTS.every(
      (part) => feed.querySelectorAll(part).length >= outline.querySelectorAll(part).length,
    )
  );
}

/** Resolves in the first frame in which `done` holds, or once `until` has passed. */
async function frameWhen(done: () => boolean, until: number): Promise<void> {
  while (!done() && Date.now() < until) await frame();
}

/** Whether any of `img` lies inside the window (a carousel's next slides lie beside it). */
function inWindow(img: HTMLImageElement): boolean {
  const box = img.getBoundingClientRect();
  return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
}

/**
 * Resolves once the feed's pictures inside the window are ready to paint, or a short limit has
 * passed. Those beside it (the carousels' other slides) load lazily and would hold it to the limit.
 */
function picturesReady(): Promise<unknown> {
  const pictures = [...document.querySelectorAll<HTMLImageElement>(`${FEED} img`)].filter(inWindow);
  return Promise.race([
    Promise.all(pictures.map((img) => img.decode().catch(() => undefined))),
    wait(START_TIME_LIMITS.handOverPicturesMs),
  ]);
}

/**
 * At start-up, when the start page drew the first screen: once the feed (`feedThere`) shows all
 * that the drawing shows, or at the latest `drawingMs` after it is there, removes the
 * drawing with the outline it was drawn into, in one frame, and carries out the taps it kept;
 * when one of them leaves the feed, as soon as the feed has what it tapped.
 * An answer that comes later is the feed's to draw, as it would have been without the drawing.
 */
export async function handOverFirstScreen(feedThere: Promise<unknown>): Promise<void> {
  const outline = document.getElementById(OUTLINE_ID);
  if (!outline || !document.getElementById(DRAWING_ID)) return;
  await feedThere;
  const until = Date.now() + START_TIME_LIMITS.drawingMs;
  await frameWhen(() => feedShowsTheDrawing(outline) || leavingTapReady(), until);
  if (leavingTapReady()) {
    // The reader is on the way out of the feed: no need to wait for it to be complete. The tap
    // is carried out under the drawing, which goes once the screen it opens has come in.
    const from = location.pathname;
    carryOut(takeFirstScreenTaps());
    await frameWhen(() => leftTheFeed(from), Date.now() + START_TIME_LIMITS.drawingMs);
    outline.remove();
    return;
  }
  await picturesReady();
  await frame();
  const typed = typedOn(outline);
  outline.remove();
  if (!carryOut(takeFirstScreenTaps())) carryOverTyped(typed);
}

/** Whether the detail screen has come in (no page of the app is on its way in). */
function detailIn(): boolean {
  return (
    document.querySelector('app-newsdetail') !== null &&
    document.querySelector('.ion-page-invisible') === null
  );
}

/** The item a tap on the drawing stands for, when it opens a news detail. */
async function tappedItem(
  tap: FirstScreenTap,
  sent: () => CreationAnswers | null,
): Promise<RecordId | null> {
  if (tap.on === 'row') return tap.id;
  if (tap.on !== 'headline' && tap.on !== 'breaking') return null;
  const answer = sent()?.[tap.on === 'headline' ? 'slider' : 'breaking'];
  const list: unknown = await answer?.catch(() => null);
  const news: unknown = Array.isArray(list) ? list[tap.index] : null;
  return typeof news === 'object' && news !== null ? feedId(news as News) : null;
}

/**
 * Right before the app's first navigation: when the reader tapped a row or a slide of the
 * drawing before then, that navigation opens its detail straight away, over the home feed's
 * address (as a detail opened by its address, the feed created only on the way back), rather
 * than the feed first and the tap carried out on it; the drawing stays until the detail is in.
 * `sent` gives the home feed's answers sent ahead, which the slides were drawn from.
 */
export async function openTappedFirst(sent: () => CreationAnswers | null): Promise<void> {
  const outline = document.getElementById(OUTLINE_ID);
  if (!outline || !firstScreenDrawn()) return;
  const tap = tapsSoFar().find(leaves);
  const id = tap ? await tappedItem(tap, sent) : null;
  const path = id === null ? undefined : pathTo('/newsdetail', id)?.join('/');
  if (!path) return;
  takeFirstScreenTaps();
  history.pushState(history.state, '', path);
  void frameWhen(detailIn, Date.now() + START_TIME_LIMITS.drawingMs).then(() => outline.remove());
}
