import { ChangeDetectionStrategy, Component, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { SystemBarsStyle } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { hideKeyboardOnSearch, phoneHost } from './native-shell';
import { BACK_PRIORITY, BackSteps, PhonePlugins, barStyleFor, goBack, startPhone } from './phone';

@Component({ selector: 'app-blank', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankComponent {}

const { Dark, Light } = SystemBarsStyle;

function fakePlugins(preferredZoom = 1) {
  const system = { zoom: preferredZoom };
  const listeners = { backButton: [] as (() => void)[], resume: [] as (() => void)[] };
  const plugins = {
    systemBars: { setStyle: vi.fn(async (_: { style: SystemBarsStyle }) => undefined) },
    splash: { hide: vi.fn(async () => undefined) },
    keyboard: { hide: vi.fn(async () => undefined) },
    app: {
      onBackButton: vi.fn(async (listener: () => void) => listeners.backButton.push(listener)),
      onResume: vi.fn(async (listener: () => void) => listeners.resume.push(listener)),
      exitApp: vi.fn(async () => undefined),
    },
    textZoom: {
      getPreferred: vi.fn(async () => ({ value: system.zoom })),
      set: vi.fn(async (_: { value: number }) => undefined),
    },
  } satisfies PhonePlugins;
  return { plugins, listeners, system };
}

/** Starts the phone wiring on a router with a few of the app's paths, before or after it navigated. */
async function start(plugins: PhonePlugins, { navigatedFirst = false } = {}) {
  let backHandler: (() => Promise<unknown> | void) | undefined;
  const nav = {
    pop: vi.fn(async () => false),
    navigateRoot: vi.fn(async () => true),
  };
  const platform = {
    backButton: {
      subscribeWithPriority: vi.fn((priority: number, handler: () => Promise<unknown>) => {
        expect(priority).toBe(BACK_PRIORITY);
        backHandler = handler;
      }),
    },
  };
  const paths = ['tabs/tab1', 'tabs/lastminute', 'tabs/video', 'playvideo/:id', 'newsdetail/:id'];
  TestBed.configureTestingModule({
    providers: [
      provideRouter(paths.map((path) => ({ path, component: BlankComponent }))),
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: platform },
    ],
  });
  const router = TestBed.inject(Router);
  if (navigatedFirst) await router.navigateByUrl('/tabs/tab1');
  startPhone(phoneHost(TestBed.inject(EnvironmentInjector)), plugins);
  const back = async () => {
    await backHandler?.();
  };
  return { router, nav, back };
}

/** Lets Angular render and the next frame come. */
async function drawn() {
  await new Promise((resolve) => setTimeout(resolve));
  TestBed.tick();
  await new Promise((resolve) => setTimeout(resolve));
}

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(0)),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('system bars', () => {
  it.each([
    ['/tabs/tab1', Light],
    ['/tabs/video', Dark],
    ['/video', Dark],
    ['/tabs/video?x=1', Dark],
    ['/playvideo/12', Dark],
    ['/newsdetail/12', Light],
    ['/tabs/lastminute', Light],
    ['/videos', Light],
    ['/writers/video', Light],
  ])('%s has %s bars', (url, style) => {
    expect(barStyleFor(url)).toBe(style);
  });

  it('follow the screen shown, asking again only when the style changes', async () => {
    const { plugins } = fakePlugins();
    const { router } = await start(plugins);
    for (const url of ['/tabs/tab1', '/tabs/lastminute', '/tabs/video', '/playvideo/3']) {
      await router.navigateByUrl(url);
    }
    await router.navigateByUrl('/tabs/tab1');
    expect(plugins.systemBars.setStyle.mock.calls.map(([options]) => options.style)).toEqual([
      Light,
      Dark,
      Light,
    ]);
  });
});

describe('splash screen', () => {
  it('is hidden once, after the first screen has drawn', async () => {
    const { plugins } = fakePlugins();
    const { router } = await start(plugins);
    await drawn();
    expect(plugins.splash.hide).not.toHaveBeenCalled();

    await router.navigateByUrl('/tabs/tab1');
    expect(plugins.splash.hide).not.toHaveBeenCalled();
    await drawn();
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1);

    await router.navigateByUrl('/newsdetail/1');
    await drawn();
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1);
  });

  it('is hidden, and the bars styled, when the first screen came before the wiring', async () => {
    const { plugins } = fakePlugins();
    await start(plugins, { navigatedFirst: true });
    await drawn();
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1);
    expect(plugins.systemBars.setStyle).toHaveBeenCalledWith({ style: Light });
  });

  it('is hidden when the first navigation fails', async () => {
    const { plugins } = fakePlugins();
    const { router } = await start(plugins);
    await router.navigateByUrl('/nowhere').catch(() => undefined);
    await drawn();
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1);
  });
});

describe('back button', () => {
  function steps(over: Partial<BackSteps> = {}) {
    return {
      overlayOpen: vi.fn(() => false),
      pop: vi.fn(async () => false),
      atHome: vi.fn(() => false),
      goHome: vi.fn(async () => true),
      leave: vi.fn(async () => undefined),
      ...over,
    };
  }

  it.each([
    ['a blocking overlay is open', { overlayOpen: () => true }, 'nothing'],
    ['there is a screen below', { pop: async () => true }, 'nothing'],
    ['on a tab root other than home', {}, 'goHome'],
    ['on the home tab', { atHome: () => true }, 'leave'],
  ] as const)('when %s: %s', async (_, over, outcome) => {
    const s = steps(over);
    await goBack(s);
    expect(s.goHome).toHaveBeenCalledTimes(outcome === 'goHome' ? 1 : 0);
    expect(s.leave).toHaveBeenCalledTimes(outcome === 'leave' ? 1 : 0);
  });

  it('listens through the app plugin and acts on the screen shown', async () => {
    const { plugins, listeners } = fakePlugins();
    const { router, nav, back } = await start(plugins);
    expect(listeners.backButton).toHaveLength(1);

    await router.navigateByUrl('/tabs/lastminute');
    await back();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab1', expect.anything());
    expect(plugins.app.exitApp).not.toHaveBeenCalled();

    await router.navigateByUrl('/tabs/tab1');
    await back();
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(1);

    // A loading overlay is not closable: nothing happens under it.
    document.body.innerHTML =
      '<ion-loading></ion-loading><ion-modal class="overlay-hidden"></ion-modal>';
    await back();
    expect(nav.pop).toHaveBeenCalledTimes(2);
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(1);

    // A hidden inline overlay does not count as open.
    document.body.innerHTML = '<ion-modal class="overlay-hidden"></ion-modal>';
    await back();
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(2);
  });
});

describe('text size', () => {
  it('follows the system now and again when the app comes back', async () => {
    const { plugins, listeners, system } = fakePlugins(1.3);
    await start(plugins);
    await drawn();
    expect(plugins.textZoom.set).toHaveBeenLastCalledWith({ value: 1.3 });

    system.zoom = 2;
    listeners.resume.forEach((listener) => listener());
    await drawn();
    expect(plugins.textZoom.set).toHaveBeenLastCalledWith({ value: 2 });
  });

  it('leaves the web view alone where there is no text zoom (iOS)', async () => {
    const { plugins, listeners } = fakePlugins();
    await start({ ...plugins, textZoom: null });
    expect(listeners.resume).toHaveLength(0);
  });
});

describe('search bar enter key', () => {
  it.each([
    ['Enter in a search bar', '<ion-searchbar><input></ion-searchbar>', 'Enter', true],
    ['another key', '<ion-searchbar><input></ion-searchbar>', 'a', false],
    ['Enter in another field', '<ion-footer><input></ion-footer>', 'Enter', false],
  ])('%s: keyboard hidden %s', (_, html, key, hides) => {
    const keyboard = { hide: vi.fn(async () => undefined) };
    const screen = document.createElement('div');
    screen.innerHTML = html;
    document.body.append(screen);
    hideKeyboardOnSearch(screen, keyboard.hide);
    const input = screen.querySelector('input')!;
    input.focus();
    input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(keyboard.hide).toHaveBeenCalledTimes(hides ? 1 : 0);
    expect(document.activeElement === input).toBe(!hides);
  });
});
