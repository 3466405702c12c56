import { provideHttpClient, withFetch, withNoXsrfProtection } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { homeWhenNothingShown } from './app-links/home-fallback';
import { HOME_PATH } from './shared/home-path';
import { provideAppLinks } from './app-links/app-links';
import { commentsPage, routes, signupPage } from './app.routes';
import { provideNativeShell } from './native/native-shell';
import { provideHomeFeedStart } from './services/home-feed-start';
import { PreloadWhenIdle } from './services/preload-gate.service';
import { COMMENTS_SHEET, SIGNUP_SHEET } from './services/sheets';
import { inNextTask, inTaskOfItsOwn } from './shared/next-task';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // A detail opened by its address has no screen below it: its back control leads home.
    provideIonicAngular({ backButtonDefaultHref: HOME_PATH }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withPreloading(PreloadWhenIdle),
      // An address that matches no route changes nothing: the navigation just does not happen
      // (the first address aside, which opens the home feed).
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(homeWhenNothingShown),
      // Started in the task after the first render (below).
      withDisabledInitialNavigation(),
    ),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => inTaskOfItsOwn(() => void router.initialNavigation());
      },
    },
    provideHttpClient(withFetch(), withNoXsrfProtection()),
    provideNativeShell(),
    // Before the home feed's start: a link that launched the app decides the first screen.
    provideAppLinks(),
    provideHomeFeedStart(),
    // The app's services are set up in one task and its first screen drawn in the next, rather
    // than both in one long task.
    provideAppInitializer(() => inNextTask(undefined)),
    { provide: SIGNUP_SHEET, useValue: signupPage },
    { provide: COMMENTS_SHEET, useValue: commentsPage },
  ],
};
