// Capacitor's core comes with this module (its plugins need it), so that it is prepared with the
// screens rather than fetched at a first use.
import '@capacitor/core';
import { onPhone } from '../../environments/on-phone';

/**
 * Opens an http(s) address outside the app, so that the app's own web view never leaves the
 * app: the system's browser view on a phone (its plugin loaded only now), a new tab that cannot
 * reach back to the app on the web.
 */
export async function openOutside(url: string): Promise<void> {
  if (onPhone()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
