// The static outline of the home feed that index.html paints before any script runs (#app-shell):
// it stands in for the elements marked `data-outlined` (the feed's two toolbars, the tab bar),
// mirrors their sizes, and goes in one frame once they have drawn.
import type { DrawInTurn, TurnName } from './draw-in-turn';
import { firstScreenDrawn } from './first-screen-handover';
import { opensOnHome } from '../../../core/rules/home-path';
import { START_TIME_LIMITS } from '../../environments/start-time-limits';

const OUTLINE_ID = 'app-shell';
/** Marks, in the parts' markup, the elements that the outline stands in for. */
export const OUTLINED = '[data-outlined]';
/** The parts holding them: the outline goes once both have drawn. */
const OUTLINED_PARTS: readonly TurnName[] = ['tab-bar', 'home-feed'];

type Drawable = Element & { componentOnReady?: () => Promise<unknown> };

const going = new WeakSet<Element>();

/** At start-up: any other address gets no outline, so that nothing of the home feed flashes. */
export function dropOutlineUnlessHome(path: string): void {
  if (!opensOnHome(path)) document.getElementById(OUTLINE_ID)?.remove();
}

/** Class of an outline whose tab bar has given way to the app's. */
const TAB_BAR_UNCOVERED = 'tab-bar-uncovered';

function uncoverTabBar(outline: HTMLElement): void {
  outline.querySelector('.shell-tabs')?.remove();
  outline.classList.add(TAB_BAR_UNCOVERED);
  // Up to the app's tab bar to the pixel, its border included, which no fixed measure matches
  // in every mode and text size.
  const bar = document.querySelector('ion-tab-bar');
  if (bar) {
    const raise = outline.getBoundingClientRect().bottom - bar.getBoundingClientRect().top;
    if (raise > 0) outline.style.bottom = `${raise}px`;
  }
}

/** Removes the outline, once, when the given components have drawn or the limit has passed. */
export async function removeOutlineWhenDrawn(parts: Element[]): Promise<void> {
  const outline = document.getElementById(OUTLINE_ID);
  if (!outline || going.has(outline)) return;
  going.add(outline);
  const drawn = parts.map((part) => (part as Drawable).componentOnReady?.());
  await Promise.race([
    Promise.all(drawn),
    new Promise((resolve) => setTimeout(resolve, START_TIME_LIMITS.outlineMs)),
  ]);
  requestAnimationFrame(() => {
    // With the first screen drawn into it, the outline goes with that drawing, at the
    // hand-over; only its tab bar goes now, uncovering the app's own.
    if (firstScreenDrawn()) uncoverTabBar(outline);
    else outline.remove();
  });
}

/** Removes the outline once the parts that hold what it stands in for have drawn in their turn. */
export async function removeOutlineAfterItsParts(turns: DrawInTurn): Promise<void> {
  const hosts = await Promise.all(OUTLINED_PARTS.map((name) => turns.drawnPart(name)));
  await removeOutlineWhenDrawn(hosts.flatMap((host) => [...host.querySelectorAll(OUTLINED)]));
}
