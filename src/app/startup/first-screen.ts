// The start page's own script (scripts/build.mjs puts it into index.html, inline, allowed by its
// hash): runs as the page is parsed, before any of the framework's code has been fetched. When
// the app opens on the home feed in a browser it sends the feed's four creation requests and
// leaves their answers for the app. On a phone it does nothing: there a link may have launched
// the app, which only the native bridge can tell, so the app sends them once it knows.
import { environment } from '../../environments/environment';
import { handOver, sendEarly } from './early-requests';
import { opensOnHome } from './home-feed-records';

type NativeWindow = { Capacitor?: { isNativePlatform?: () => boolean } };

const onPhone = (window as NativeWindow).Capacitor?.isNativePlatform?.() === true;
if (!onPhone && opensOnHome(location.pathname))
  handOver(sendEarly(environment.hosturl, environment.requestTimeoutMs));
