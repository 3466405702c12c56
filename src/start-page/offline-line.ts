// The app's offline line, shown by the start page's script from the first paint until the app's
// own (shared/offline-notice) takes its place: the same element, text and look, so that a page
// whose framework cannot come in yet says why. Framework-free.
import { OFFLINE_TEXT } from '../app/shared/offline-notice/offline-text';

/** Shows the line while the device is offline; stops once the app has taken the line out. */
export function showWhileOffline(): void {
  const line = document.createElement('app-offline-notice');
  line.setAttribute('role', 'status');
  let placed = false;
  const follow = () => {
    if (placed && !line.isConnected) {
      removeEventListener('online', follow);
      removeEventListener('offline', follow);
      return;
    }
    const online = navigator.onLine;
    line.textContent = online ? '' : OFFLINE_TEXT;
    document.documentElement.classList.toggle('app-offline', !online);
  };
  const place = () => {
    // After the outline, so that it paints above it as the app's does.
    document.body.append(line);
    placed = true;
  };
  addEventListener('online', follow);
  addEventListener('offline', follow);
  follow();
  if (document.readyState !== 'loading') place();
  else document.addEventListener('readystatechange', place, { once: true });
}
