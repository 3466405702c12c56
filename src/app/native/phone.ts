import { EnvironmentInjector, afterNextRender } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { hideKeyboardOnSearch } from './search-enter';

/** What the app asks of the native plugins; tests hand in fakes. */
export interface PhonePlugins {
  systemBars: { setStyle(options: { style: SystemBarsStyle }): Promise<void> };
  splash: { hide(): Promise<void> };
  keyboard: { hide(): Promise<void> };
  app: {
    onBackButton(listener: () => void): Promise<unknown>;
    onResume(listener: () => void): Promise<unknown>;
    exitApp(): Promise<void>;
  };
  /** Null where the web view follows the system's text size by itself. */
  textZoom: {
    getPreferred(): Promise<{ value: number }>;
    set(options: { value: number }): Promise<void>;
  } | null;
}

// A plugin call that fails has nothing the reader could act on; the app goes on without it.
const ignore = (): void => undefined;

/** Above the stack's own back handling (0), below menus (99) and closable overlays (100). */
export const BACK_PRIORITY = 10;

export function phonePlugins(): PhonePlugins {
  return {
    systemBars: SystemBars,
    splash: SplashScreen,
    keyboard: Keyboard,
    app: {
      onBackButton: (listener) => App.addListener('backButton', listener),
      onResume: (listener) => App.addListener('resume', listener),
      exitApp: () => App.exitApp(),
    },
    // On iOS the toolkit's type already follows Dynamic Type (-apple-system-body); zooming the
    // web view as well would scale the text twice.
    textZoom: Capacitor.getPlatform() === 'android' ? TextZoom : null,
  };
}

export function startPhone(
  injector: EnvironmentInjector,
  plugins: PhonePlugins = phonePlugins(),
): void {
  const router = injector.get(Router);
  hideSplashWhenDrawn(router, injector, plugins.splash);
  followScreenStyle(router, plugins.systemBars);
  handleBackButton(injector, plugins.app);
  if (plugins.textZoom) followTextSize(plugins.textZoom, plugins.app);
  hideKeyboardOnSearch(document, () => plugins.keyboard.hide());
}

/** The video screen (as a tab and alone) and the video player are dark; every other is light. */
const DARK_SCREENS = /^\/(?:tabs\/)?video(?:[/?#]|$)|^\/playvideo\//;

export function barStyleFor(url: string): SystemBarsStyle {
  return DARK_SCREENS.test(url) ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

function followScreenStyle(router: Router, bars: PhonePlugins['systemBars']): void {
  let shown: SystemBarsStyle | null = null;
  const apply = (url: string) => {
    const style = barStyleFor(url);
    if (style === shown) return;
    shown = style;
    bars.setStyle({ style }).catch(ignore);
  };
  if (router.navigated) apply(router.url);
  router.events.subscribe((event) => {
    if (event instanceof NavigationEnd) apply(event.urlAfterRedirects);
  });
}

/** Hides the splash once the first screen has been rendered and painted. */
function hideSplashWhenDrawn(
  router: Router,
  injector: EnvironmentInjector,
  splash: PhonePlugins['splash'],
): void {
  const afterPaint = () =>
    afterNextRender(() => requestAnimationFrame(() => void splash.hide().catch(ignore)), {
      injector,
    });
  if (router.navigated) {
    afterPaint();
    return;
  }
  // A first navigation that fails still ends the splash: the reader sees whatever is there.
  const first = router.events.subscribe((event) => {
    if (
      event instanceof NavigationEnd ||
      event instanceof NavigationCancel ||
      event instanceof NavigationError
    ) {
      first.unsubscribe();
      afterPaint();
    }
  });
}

/** What the back button needs to know and do; see `goBack`. */
export interface BackSteps {
  /** An overlay is still open that the back button may not close (a loading overlay). */
  overlayOpen(): boolean;
  /** Goes back in the current stack; false when there is nothing below. */
  pop(): Promise<boolean>;
  atHome(): boolean;
  goHome(): Promise<unknown>;
  leave(): Promise<void>;
}

/**
 * The Android back button, once no closable alert or sheet is left (those close themselves
 * first): back in the stack; on a screen with nothing below, to the home tab; there, out of the
 * app.
 */
export async function goBack(steps: BackSteps): Promise<void> {
  if (steps.overlayOpen()) return;
  if (await steps.pop()) return;
  if (steps.atHome()) await steps.leave();
  else await steps.goHome();
}

const HOME = '/tabs/tab1';
const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker';

function handleBackButton(injector: EnvironmentInjector, app: PhonePlugins['app']): void {
  const nav = injector.get(NavController);
  const router = injector.get(Router);
  // Capacitor hands the key to the page (as the event the toolkit listens for) only while the
  // app listens for it itself.
  app.onBackButton(ignore).catch(ignore);
  injector.get(Platform).backButton.subscribeWithPriority(BACK_PRIORITY, () =>
    goBack({
      overlayOpen: () =>
        Array.from(document.querySelectorAll(OVERLAYS)).some(
          (overlay) => !overlay.classList.contains('overlay-hidden'),
        ),
      pop: () => nav.pop(),
      atHome: () => router.url.split(/[?#]/)[0] === HOME,
      // As the tab bar does when the reader taps "Anasayfa".
      goHome: () => nav.navigateRoot(HOME, { animated: true, animationDirection: 'back' }),
      leave: () => app.exitApp(),
    }).catch(ignore),
  );
}

/** Android: the web view's text zoom follows the system's font size, now and after each return. */
function followTextSize(
  textZoom: NonNullable<PhonePlugins['textZoom']>,
  app: PhonePlugins['app'],
): void {
  const apply = () =>
    textZoom
      .getPreferred()
      .then(({ value }) => textZoom.set({ value }))
      .catch(ignore);
  void apply();
  app.onResume(() => void apply()).catch(ignore);
}
