import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { environment } from '../../environments/environment';
import { linkHost } from '../app-links/app-links';
import { phoneHost } from '../native/native-shell';
import { ON_PHONE } from '../native/on-phone';
import { ApiService } from '../services/api.service';
import { LaunchAddress } from '../services/launch-address';
import { HOME_PATH } from '../../../core/rules/home-path';
import { PreloadGateService } from '../startup/preload-gate';
import type { PushApp } from './phone-push';

/**
 * Breaking news on the phone: notifications, and taps on them opening their item. Only inside
 * the native app and in a build with PUSH on; anywhere else the plugin is neither loaded nor
 * asked anything. The start waits (briefly) to learn whether a tap launched the app, as it waits
 * for a link, so that the app opens on that item instead of the home feed.
 */
export function provideBreakingNews(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!environment.push || !inject(ON_PHONE)) return;
    const injector = inject(EnvironmentInjector);
    const app: PushApp = {
      links: linkHost(injector),
      screens: phoneHost(injector),
      // The other screens' preparation starts once the first screen has drawn its answers.
      drawn: injector.get(PreloadGateService),
      api: injector.get(ApiService),
      home: HOME_PATH,
    };
    const known = import('./phone-push')
      .then((push) => push.startPhonePush(app))
      .catch(() => undefined);
    injector.get(LaunchAddress).waitFor(known);
    return known;
  });
}
