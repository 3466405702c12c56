import { InjectionToken, inject } from '@angular/core';
import { ON_PHONE } from '../native/on-phone';
import type { ConnectionSource } from './connection-source';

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
  factory: () => (inject(ON_PHONE) ? lazyDeviceConnection() : browserConnection()),
});
