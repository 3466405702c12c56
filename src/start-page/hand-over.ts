// What the start page's script hands the app: the home feed's creation answers it sent for, and
// the taps the reader made on its drawing. The two programs share no module at run time, so the
// hand-over is one property of `window`, typed here for both sides.
import type { AnswerOf } from '../../core/contract/endpoints';
import type { RecordId } from '../../core/models/news';
import type { HOME_FEED_CREATION, HomeFeedKey } from '../../core/contract/home-feed-creation';

/** The home feed's creation answers, each read by its endpoint's form, by list. */
export type CreationAnswers = {
  [K in HomeFeedKey]: Promise<AnswerOf<(typeof HOME_FEED_CREATION)[K]['operation']>>;
};

/** What the reader tapped on the drawing: the thing itself, not where it was drawn. */
export type FirstScreenTap =
  | { on: 'row'; id: RecordId }
  | { on: 'headline' | 'breaking'; index: number }
  | { on: 'category'; name: string }
  | { on: 'icon'; label: string }
  | { on: 'tab'; tab: string }
  | { on: 'search' };

interface HandOver {
  answers?: CreationAnswers;
  taps?: FirstScreenTap[];
}

const SLOT = 'startPageHandOver';

type WithHandOver = { [SLOT]?: HandOver };

function slot(): HandOver {
  return ((window as WithHandOver)[SLOT] ??= {});
}

/** For the start page: leaves the answers where the app takes them. */
export function handOverAnswers(answers: CreationAnswers): void {
  slot().answers = answers;
}

/** For the start page: the list its drawing keeps the reader's taps in, for the app. */
export function keptTaps(): FirstScreenTap[] {
  return (slot().taps ??= []);
}

/** For the app: the answers sent ahead by the start page, once; null when it sent none. */
export function takeEarlyAnswers(): CreationAnswers | null {
  const answers = slot().answers ?? null;
  delete slot().answers;
  return answers;
}

/** For the app: the taps kept so far, left in place for `takeFirstScreenTaps`. */
export function tapsSoFar(): readonly FirstScreenTap[] {
  return slot().taps ?? [];
}

/** For the app: the taps kept by the drawing, once. */
export function takeFirstScreenTaps(): FirstScreenTap[] {
  const taps = slot().taps ?? [];
  delete slot().taps;
  return taps;
}
