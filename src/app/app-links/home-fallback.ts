import { inject } from '@angular/core';
import { RedirectCommand, Router } from '@angular/router';
import { HOME_PATH } from '../../../core/rules/home-path';

/**
 * For the router's navigation errors. An address that no route knows changes nothing while a
 * screen is shown; but when it is the first address (the web app started at it, a link into the
 * app) there is no screen to stay on, so it opens the home feed instead of an empty page.
 */
export function homeWhenNothingShown(): RedirectCommand | undefined {
  const router = inject(Router);
  return router.navigated ? undefined : new RedirectCommand(router.parseUrl(HOME_PATH));
}
