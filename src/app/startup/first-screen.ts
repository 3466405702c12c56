// The start page's own script (scripts/build.mjs puts it into index.html, inline, allowed by its
// hash): runs as the page is parsed, before any of the framework's code has been fetched.
import { environment } from '../../environments/environment';
import { sendAheadOnHome } from './early-requests';

sendAheadOnHome(environment.hosturl, environment.requestTimeoutMs);
