import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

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
  // 'capacitor' is Capacitor.isNativePlatform(), read from the bridge without loading its module.
  factory: () => (inject(Platform).is('capacitor') ? lazyDeviceConnection() : browserConnection()),
});
