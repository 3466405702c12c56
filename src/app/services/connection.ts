import { InjectionToken } from '@angular/core';

/** Where the app learns whether the device has a connection. Tests hand in a fake. */
export interface ConnectionSource {
  /** Reports the current state, then every change. */
  watch(report: (online: boolean) => void): void;
}

/** The browser's own flag and its `online`/`offline` events. */
export function browserConnection(win: Window = window): ConnectionSource {
  return {
    watch(report) {
      const update = () => report(win.navigator.onLine);
      win.addEventListener('online', update);
      win.addEventListener('offline', update);
      update();
    },
  };
}

/**
 * Inside the phone app the native bridge defines `Capacitor` before any script runs. Read from
 * there, so that the start-up code does not carry `@capacitor/core` on the web.
 */
function onDevice(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The phone's source, with its plugin, loaded only on a phone. */
function lazyDeviceConnection(): ConnectionSource {
  return {
    watch(report) {
      void import('./device-connection').then((m) => m.deviceConnection().watch(report));
    },
  };
}

export const CONNECTION_SOURCE = new InjectionToken<ConnectionSource>('ConnectionSource', {
  providedIn: 'root',
  factory: () => (onDevice() ? lazyDeviceConnection() : browserConnection()),
});
