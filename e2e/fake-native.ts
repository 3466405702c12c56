// The native app around the page, faked for browser tests and the bench: what Capacitor's Android
// runtime puts into the web view before any of the page's scripts run (its global settings, the
// real native-bridge.js of @capacitor/android, the plugins' headers), with a fake native end on
// the `androidBridge` message interface that bridge talks to. Each call is answered after a few
// milliseconds, as a device answers; `window.__native` records the calls and when the splash
// was hidden.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const BRIDGE_FILE = join(
  process.cwd(),
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

export interface FakeNative {
  /** The address that launched the app (App.getLaunchUrl); none for a launch from the icon. */
  launchUrl?: string;
  /** App.getLaunchUrl fails. */
  launchUrlFails?: boolean;
  /** How long App.getLaunchUrl takes to answer; `delayMs` unless given. */
  launchUrlMs?: number;
  /** How long every other call takes to answer. */
  delayMs?: number;
}

/** What the page records of the native side. */
export interface NativeRecord {
  calls: { plugin: string; method: string; at: number }[];
  splashHiddenAt: number | null;
}

/** The plugins the app may ask at start, with their methods (as their native headers list them). */
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  SplashScreen: ['show', 'hide'],
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setStyle', 'setResizeMode'],
  TextZoom: ['get', 'getPreferred', 'set'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  Network: ['getStatus'],
  Browser: ['open', 'close'],
  SecureStorage: [
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
    'setSynchronizeKeychain',
  ],
};

/** The script to run in the page before anything else (Playwright's addInitScript). */
export function fakeNativeScript(options: FakeNative = {}): string {
  const headers = Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      ...['addListener', 'removeListener', 'removeAllListeners'].map((method) => ({
        name: method,
        rtype: 'callback',
      })),
    ],
  }));
  const settings = {
    launchUrl: options.launchUrl ?? null,
    launchUrlFails: options.launchUrlFails ?? false,
    launchUrlMs: options.launchUrlMs ?? options.delayMs ?? 4,
    delayMs: options.delayMs ?? 4,
  };
  return `
    (() => {
      const settings = ${JSON.stringify(settings)};
      const record = { calls: [], splashHiddenAt: null };
      window.__native = record;
      window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      window.WEBVIEW_SERVER_URL = location.origin;
      const answer = (call) => {
        const at = performance.now();
        record.calls.push({ plugin: call.pluginId, method: call.methodName, at });
        // Listeners are answered only when their event comes; none comes here.
        if (/^(add|remove|removeAll)Listeners?$/.test(call.methodName)) return;
        if (call.callbackId === '-1') return;
        const key = call.pluginId + '.' + call.methodName;
        let result = { success: true, data: {} };
        if (key === 'App.getLaunchUrl') {
          if (settings.launchUrlFails) {
            result = { success: false, error: { message: 'no intent' } };
          } else if (settings.launchUrl) {
            result.data = { url: settings.launchUrl };
          }
        } else if (key === 'TextZoom.getPreferred' || key === 'TextZoom.get') {
          result.data = { value: 1 };
        } else if (key === 'Preferences.get' || key === 'SecureStorage.internalGetItem') {
          result.data = { value: null, data: null };
        } else if (key === 'Network.getStatus') {
          result.data = { connected: true, connectionType: 'wifi' };
        }
        // The native side hides the splash as the call arrives; its answer comes later.
        if (key === 'SplashScreen.hide' && record.splashHiddenAt === null) record.splashHiddenAt = at;
        const ms = key === 'App.getLaunchUrl' ? settings.launchUrlMs : settings.delayMs;
        setTimeout(() => {
          const message = Object.assign(
            { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName },
            result,
          );
          window.androidBridge.onmessage({ data: JSON.stringify(message) });
        }, ms);
      };
      window.androidBridge = {
        onmessage: null,
        postMessage: (json) => answer(JSON.parse(json)),
      };
    })();
    ${readFileSync(BRIDGE_FILE, 'utf8')}
    window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
  `;
}
