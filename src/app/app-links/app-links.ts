import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ON_PHONE } from '../native/on-phone';
import { LaunchAddress } from '../services/launch-address';
import { dropOutlineUnlessHome } from '../startup/outline';
import type { LinkHost } from './phone-links';

/**
 * Links into the app on a phone (App Links, Universal Links): the address that launched the app
 * is read once, before the first navigation, so that the app opens on that item rather than on
 * the home feed; addresses opened while the app runs are followed as they come. The plugin loads
 * only inside the native app; on the web the address bar is the launch address.
 */
export function provideAppLinks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!inject(ON_PHONE)) return;
    const host = linkHost(inject(EnvironmentInjector));
    // A link that cannot be read leaves the app to start as usual.
    const taken = import('./phone-links')
      .then((links) => links.followLinks(host))
      .catch(() => undefined);
    inject(LaunchAddress).waitFor(taken);
    return taken;
  });
}

/** Opens app paths as links into the app do; also for taps on notifications (push/). */
export function linkHost(injector: EnvironmentInjector): LinkHost {
  const router = injector.get(Router);
  const nav = injector.get(NavController);
  return {
    shownPath: () => (router.navigated ? router.url : null),
    startAt: (path) => {
      history.replaceState(history.state, '', path);
      dropOutlineUnlessHome(path);
    },
    open: (path, home) =>
      home
        ? nav.navigateRoot(path, { animated: true, animationDirection: 'back' })
        : nav.navigateForward(path),
  };
}
