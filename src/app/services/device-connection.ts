import { Network } from '@capacitor/network';
import type { ConnectionSource } from './connection-source';

/**
 * The phone's own report, through the Network plugin; this module is loaded only on a phone.
 * The plugin is handed over in a wrapper, because a plugin proxy looks thenable.
 */
export function deviceConnection(
  load: () => Promise<{ plugin: typeof Network }> = async () => ({ plugin: Network }),
): ConnectionSource {
  return {
    watch(report) {
      void load().then(async ({ plugin }) => {
        let changed = false;
        await plugin.addListener('networkStatusChange', (status) => {
          changed = true;
          report(status.connected);
        });
        const status = await plugin.getStatus();
        // A change reported meanwhile is newer than this answer.
        if (!changed) report(status.connected);
      });
    },
  };
}
