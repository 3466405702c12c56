// The start page's own script (scripts/build.mjs puts it into index.html, inline, allowed by its
// hash): runs as the page is parsed, before any of the framework's code has been fetched. When
// the page opens on the home feed in a browser, it sends the feed's creation requests and draws
// the feed's first screen from their answers once the page's outline has been parsed; the
// framework's scripts are requested after the first headline picture has painted
// (framework-scripts.ts), elsewhere at once.
import { environment } from '../environments/environment';
import { DRAWING_ID, drawFirstScreen } from './first-screen-drawing';
import { sendAheadOnHome } from './early-requests';
import { afterFirstPicture, frameworkScripts, requester } from './framework-scripts';

const scripts = frameworkScripts(document.currentScript);
const requestFramework = scripts ? requester(scripts) : () => undefined;
try {
  const sent = sendAheadOnHome(environment.hosturl, environment.requestTimeoutMs);
  if (sent) {
    if (document.readyState !== 'loading') drawFirstScreen(sent);
    else document.addEventListener('readystatechange', () => drawFirstScreen(sent), { once: true });
    afterFirstPicture(sent.slider, () => document.getElementById(DRAWING_ID), requestFramework);
  } else {
    requestFramework();
  }
} catch (err) {
  requestFramework();
  throw err;
}
