import { provideHttpClient, withFetch, withNoXsrfProtection } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { homeWhenNothingShown } from './app-links/home-fallback';
import { HOME_PATH } from '../../core/rules/home-path';
import { provideAppLinks } from './app-links/app-links';
import { commentsPage, routes, signupPage } from './app.routes';
import { provideNativeShell } from './native/native-shell';
import { provideBreakingNews } from './push/provide-push';
import { COMMENTS_SHEET, SIGNUP_SHEET } from './services/sheets';
import { provideStartup, startupRouterFeatures } from './startup/startup';
import { provideToolkit } from './startup/toolkit';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // A detail opened by its address has no screen below it: its back control leads home. Sheet
    // parameters go to the pages' signal inputs (the comments sheet's `paramID`).
    provideToolkit({ backButtonDefaultHref: HOME_PATH, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      ...startupRouterFeatures(),
      // An address that matches no route changes nothing: the navigation just does not happen
      // (the first address aside, which opens the home feed).
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(homeWhenNothingShown),
    ),
    provideHttpClient(withFetch(), withNoXsrfProtection()),
    provideNativeShell(),
    // A link or a tapped notification that launched the app decides the first screen: each hands
    // its reading to LaunchAddress, which the start waits for (in any order of these providers).
    provideAppLinks(),
    provideBreakingNews(),
    // How the start is split into short tasks (startup/startup.ts).
    provideStartup(),
    { provide: SIGNUP_SHEET, useValue: signupPage },
    { provide: COMMENTS_SHEET, useValue: commentsPage },
  ],
};
