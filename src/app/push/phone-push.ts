// The phone's side of breaking news: the push plugin and the device's stores. Loaded only inside
// the native app with PUSH on; like native/phone.ts it imports nothing of Angular or the toolkit
// (the app hands in what it needs), so that no start-up chunk is split to share code with it.
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { LinkHost } from '../app-links/phone-links';
import type { PhoneHost } from '../native/phone';
import type { ApiService } from '../services/api.service';
import { deviceTokenStore, readToken } from '../services/device-token-store';
import { sessionEvents } from '../services/session-events';
import { takeLaunchTaps } from '../../start-page/phone-launch';
import type { PreloadGateService } from '../startup/preload-gate';
import { type PushMemory, type PushPlugin, homeDrawn, startBreakingNews } from './breaking-news';

/** What the app hands over (see provide-push.ts). */
export interface PushApp {
  links: LinkHost;
  screens: Pick<PhoneHost, 'router' | 'shown'>;
  drawn: Pick<PreloadGateService, 'opened'>;
  api: Pick<ApiService, 'pushRegister'>;
  home: string;
}

const plugin: PushPlugin = {
  checkPermissions: () => PushNotifications.checkPermissions(),
  requestPermissions: () => PushNotifications.requestPermissions(),
  register: () => PushNotifications.register(),
  createChannel:
    Capacitor.getPlatform() === 'android'
      ? (channel) => PushNotifications.createChannel(channel)
      : null,
  onToken: (listener) =>
    PushNotifications.addListener('registration', ({ value }) => listener(value)),
  onTap: (listener) =>
    PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      listener(notification.data),
    ),
};

// Loaded as the web's token store loads it, so that both share its one chunk. The plugin is held
// in a wrapper: a promise must never resolve to a plugin proxy (see device-token-store.ts).
const preferences = () => import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));

const memory: PushMemory = {
  get: async (key) => (await (await preferences()).plugin.get({ key })).value,
  set: async (key, value) => (await preferences()).plugin.set({ key, value }),
};

async function sha256(text: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Starts breaking news on the phone; settles once a tap that launched the app is known. */
export function startPhonePush(app: PushApp): Promise<void> {
  const store = deviceTokenStore();
  return startBreakingNews(
    {
      platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      homeDrawn: () => homeDrawn(app.screens, app.drawn, app.home),
      keptTaps: () => takeLaunchTaps(),
      startAt: (path) => app.links.startAt(path),
      open: (path) => app.links.open(path, false),
      send: (record) => app.api.pushRegister(record),
      readerToken: () => readToken(store),
      onSessionChange: (listener) => void sessionEvents.listen(listener),
      digest: sha256,
    },
    plugin,
    memory,
  );
}
