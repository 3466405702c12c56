import { provideHttpClient, withFetch, withNoXsrfProtection } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withPreloading(PreloadAllModules),
      // An address that matches no route changes nothing: the navigation just does not happen.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(() => undefined),
    ),
    provideHttpClient(withFetch(), withNoXsrfProtection()),
  ],
};
