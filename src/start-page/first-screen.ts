// The start page's own script (scripts/build.mjs puts it into index.html, inline, allowed by its
// hash): runs as the page is parsed, before any of the framework's code has been fetched. When
// the page opens on the home feed in a browser, it sends the feed's creation requests and draws
// the feed's first screen from their answers once the page's outline has been parsed; the
// framework's scripts are requested after the first headline picture has painted
// (framework-scripts.ts), elsewhere at once, and again until they have come in; while the device
// is offline, the app's offline line says so (offline-line.ts). Inside the native app it first
// asks the launch address through Capacitor's bridge (phone-launch.ts), and does the same on a
// launch that opens the home feed.
import { environment } from '../environments/environment';
import { onPhone } from '../environments/on-phone';
import { START_TIME_LIMITS } from '../environments/start-time-limits';
import { DRAWING_ID, drawFirstScreen, markToolkitMode } from './first-screen-drawing';
import { sendAheadOnHome, sendEarly } from './early-requests';
import { afterFirstPicture, frameworkScripts, requester } from './framework-scripts';
import { type CreationAnswers, handOverAnswers } from './hand-over';
import { nativeCall, nativeListen, startOnPhone } from './phone-launch';
import { showWhileOffline } from './offline-line';

const scripts = frameworkScripts(document.currentScript);
const requestFramework = scripts ? requester(scripts) : () => undefined;

function draw(sent: CreationAnswers): void {
  if (document.readyState !== 'loading') drawFirstScreen(sent);
  else document.addEventListener('readystatechange', () => drawFirstScreen(sent), { once: true });
}

/**
 * Inside the native app. The framework's files come from the app's package, so nothing of the
 * network waits for them; but their evaluation holds the drawing's rows and the splash back
 * (requested at once instead: first row 1.6 times as late, paired over 11 rounds, 95 % interval
 * 1.1-2.3; splash 461 against 363 ms): on a launch into the home feed they are requested once
 * the splash has been asked to go, or its rows' answer failed, at the latest a second after
 * the start; on any other launch at once.
 */
function startInTheApp(): void {
  setTimeout(requestFramework, START_TIME_LIMITS.frameworkAfterPictureMs);
  void startOnPhone(
    nativeCall(),
    location.pathname,
    () => {
      const sent = sendEarly(environment.hosturl, environment.requestTimeoutMs);
      handOverAnswers(sent);
      draw(sent);
      return sent.news;
    },
    () => document.querySelector(`#${DRAWING_ID} .news-list > *`),
    requestFramework,
    { listen: environment.push ? nativeListen() : null },
  ).then((how) => how !== 'home' && requestFramework(), requestFramework);
}

try {
  // Before the page's outline is parsed: its look follows the mode (index.html).
  markToolkitMode();
  showWhileOffline();
  if (onPhone()) {
    startInTheApp();
  } else {
    const sent = sendAheadOnHome(environment.hosturl, environment.requestTimeoutMs);
    if (sent) {
      draw(sent);
      afterFirstPicture(sent.slider, () => document.getElementById(DRAWING_ID), requestFramework);
      // The picture wait only keeps the picture's line free; a reader who taps wants the app now.
      addEventListener('pointerdown', requestFramework, { capture: true, once: true });
      addEventListener('click', requestFramework, { capture: true, once: true });
    } else {
      requestFramework();
    }
  }
} catch (err) {
  requestFramework();
  throw err;
}
