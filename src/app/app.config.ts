import { provideHttpClient, withFetch, withNoXsrfProtection } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { commentsPage, routes, signupPage } from './app.routes';
import { provideNativeShell } from './native/native-shell';
import { provideHomeFeedStart } from './services/home-feed-start';
import { PreloadWhenIdle } from './services/preload-gate.service';
import { COMMENTS_SHEET, SIGNUP_SHEET } from './services/sheets';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withPreloading(PreloadWhenIdle),
      // An address that matches no route changes nothing: the navigation just does not happen.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(() => undefined),
    ),
    provideHttpClient(withFetch(), withNoXsrfProtection()),
    provideNativeShell(),
    provideHomeFeedStart(),
    { provide: SIGNUP_SHEET, useValue: signupPage },
    { provide: COMMENTS_SHEET, useValue: commentsPage },
  ],
};
