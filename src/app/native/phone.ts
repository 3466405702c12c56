import type { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import type { NavController } from '@ionic/angular/nav-controller';
import type { Platform } from '@ionic/angular/platform';
import type { Observable } from 'rxjs';

/** The app's side: its router and screen stacks (only types are imported here, see phoneHost). */
export interface PhoneHost {
  router: Pick<Router, 'navigated' | 'url'>;
  /** The address of each screen shown, after redirects. */
  shown: Observable<string>;
  /** Each navigation that has ended, whether it succeeded or not. */
  settled: Observable<unknown>;
  nav: Pick<NavController, 'pop' | 'navigateRoot'>;
  backButton: Pick<Platform['backButton'], 'subscribeWithPriority'>;
}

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

export function startPhone(host: PhoneHost, plugins: PhonePlugins): void {
  hideSplashWhenDrawn(host, plugins.splash);
  followScreenStyle(host, plugins.systemBars);
  handleBackButton(host, plugins.app);
  if (plugins.textZoom) followTextSize(plugins.textZoom, plugins.app);
}

/** The video screen (as a tab and alone) and the video player are dark; every other is light. */
const DARK_SCREENS = /^\/(?:tabs\/)?video(?:[/?#]|$)|^\/playvideo\//;

export function barStyleFor(url: string): SystemBarsStyle {
  return DARK_SCREENS.test(url) ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

function followScreenStyle(host: PhoneHost, bars: PhonePlugins['systemBars']): void {
  let shown: SystemBarsStyle | null = null;
  const apply = (url: string) => {
    const style = barStyleFor(url);
    if (style === shown) return;
    shown = style;
    bars.setStyle({ style }).catch(ignore);
  };
  if (host.router.navigated) apply(host.router.url);
  host.shown.subscribe(apply);
}

/**
 * Hides the splash once the first screen has drawn: in the frame after its navigation Angular
 * renders it, in the next the toolkit's components have drawn theirs.
 */
function hideSplashWhenDrawn(host: PhoneHost, splash: PhonePlugins['splash']): void {
  const afterPaint = () =>
    requestAnimationFrame(() => requestAnimationFrame(() => void splash.hide().catch(ignore)));
  if (host.router.navigated) {
    afterPaint();
    return;
  }
  // A first navigation that fails still ends the splash: the reader sees whatever is there.
  const first = host.settled.subscribe(() => {
    first.unsubscribe();
    afterPaint();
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

function handleBackButton(host: PhoneHost, app: PhonePlugins['app']): void {
  const { nav, router } = host;
  // Capacitor hands the key to the page (as the event the toolkit listens for) only while the
  // app listens for it itself.
  app.onBackButton(ignore).catch(ignore);
  host.backButton.subscribeWithPriority(BACK_PRIORITY, () =>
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
