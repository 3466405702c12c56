// The start, as a row of short tasks. Lighthouse counts as blocking whatever a task after the first
// paint lasts beyond 50 ms (12.5 ms of real work at its 4x slowdown); drawn in a few long tasks
// (30-50 ms each), the app blocked 443 ms against the empty tabs app's 160, and split like this
// 0-80 against 60-150, Lighthouse 92 against 85-91, the first row 1.2 × that app's first item
// (the splitting itself costs about 6 % of it); without the drawing turns of step 4, blocking
// time was 176 ms against 53 with them, for the same first row. In this order, each step in a
// task of its own:
//   0. as the start page is parsed, its own script (src/start-page/, a program of its own)
//      sends the home feed's four requests when the page opens on the home feed (on a phone once
//      the launch address, asked through the native bridge, says so: phone-launch.ts), and draws
//      the feed's first screen from their answers as they come;
//   1. main.ts starts the app a task after its code has been evaluated;
//   2. the app's services are set up (a link that launched the app on a phone is taken over from
//      the page, or read), and the
//      home feed's four requests are taken over from the page or, when it sent none, go out
//      (home-feed-sent-ahead.ts); the app's first frame is drawn in the same task (a task of its
//      own measured no different: first row 0.96, 95 % interval 0.85-1.09, blocking 19 against
//      21 ms);
//   3. the first navigation; the tab shell's and the home feed's code is evaluated a task before
//      it is used (next-task.ts, in the route loaders);
//   4. the drawing turns (`TURNS` in draw-in-turn.ts, the one list of their order): the app's
//      outlet, the tab bar, the tab's outlet (which creates the tab's screen), the home feed's
//      header and lists; each part is drawn in the task after the one before has drawn, the
//      outer first, so that each has its place when it draws;
//   5. the outline painted by index.html goes once the header and the tab bar it stands in for
//      have drawn (outline.ts); when the start page drew the home feed's first screen into it,
//      it goes with that drawing once the home feed shows what the drawing shows
//      (first-screen-handover.ts);
//   6. each of the home feed's answers fills its own list as it arrives, in whatever order they
//      come, the last to arrive winning (tab1/home-feed-state.ts, the feed's one owner of them);
//   7. once those answers are on screen and the main thread is idle, the other screens' code is
//      prepared, one screen at a time (preload-gate.ts, preload-when-idle.ts).
// Every time limit of the start is in one table: src/environments/start-time-limits.ts.
// The hops between these tasks are messages, not nested timers, which browsers hold back at
// least 4 ms each (first row 1136 → 1073 ms).
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationInitStatus,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  Router,
  RouterFeatures,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { LaunchAddress } from '../services/launch-address';
import { DrawInTurn } from './draw-in-turn';
import { handOverFirstScreen, openTappedFirst } from './first-screen-handover';
import { HomeFeedSentAhead } from './home-feed-sent-ahead';
import { inTaskOfItsOwn } from './next-task';
import { opensOnHome } from '../../../core/rules/home-path';
import { removeOutlineAfterItsParts } from './outline';
import { PreloadWhenIdle } from './preload-when-idle';

/** The start's providers: steps 2, 3 and 5 above; the rest is asked for by the parts themselves. */
export function provideStartup(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const sentAhead = inject(HomeFeedSentAhead);
        return () =>
          inTaskOfItsOwn(() => {
            void openTappedFirst(() => sentAhead.peek())
              .catch(() => undefined)
              .then(() => router.initialNavigation());
          });
      },
    },
    provideAppInitializer(() => {
      const turns = inject(DrawInTurn);
      const start = inject(HomeFeedSentAhead);
      const launch = inject(LaunchAddress);
      void removeOutlineAfterItsParts(turns);
      void handOverFirstScreen(turns.drawnPart('home-feed'));
      // Once every initializer has run (whatever their order), and on a phone once a link or a
      // notification that launched the app has had its say.
      void inject(ApplicationInitStatus)
        .donePromise.then(() => launch.taken())
        .then(() => {
          if (!opensOnHome(location.pathname)) return;
          // In a task of its own, after the app's start, rather than lengthening that one.
          inTaskOfItsOwn(() => start.begin());
        });
    }),
  ]);
}

/**
 * The router's part of the start, for `provideRouter`: the first navigation waits for the
 * listener above, and the other screens are prepared only once the gate opens.
 */
export function startupRouterFeatures(): RouterFeatures[] {
  return [withPreloading(PreloadWhenIdle), withDisabledInitialNavigation()];
}
