/*
 * Exercises three stages of bringing in the framework: reading the file list from a script tag,
 * waiting for the first headline picture, and asking again for files that fail. Load and error
 * events are dispatched by hand, so each test decides what succeeds and when. The picture tests
 * use short real waits; the retry tests use fake timers and look for their elements in the shared
 * `document.head`, which is cleared after each one.
 */
import { afterFirstPicture, frameworkScripts, requester } from './framework-scripts';

function tagWith(list: string): Element {
  const script = document.createElement('script');
  script.setAttribute('data-framework', list);
  return script;
}

describe('framework scripts of the start page', () => {
  // In the second row the two names with slashes and the number 7 are dropped singly, so a bad
  // preload does not spoil the list. In the third, a missing `preload` becomes an empty one.
  it.each([
    [
      '{"preload":["chunk-A.js","chunk-B.js"],"main":"main-C.js"}',
      ['chunk-A.js', 'chunk-B.js'],
      'main-C.js',
    ],
    [
      '{"preload":["https://elsewhere.example/x.js","../up.js","chunk-A.js",7],"main":"main-C.js"}',
      ['chunk-A.js'],
      'main-C.js',
    ],
    ['{"main":"main-C.js"}', [], 'main-C.js'],
  ])('reads %s', (list, preload, main) => {
    expect(frameworkScripts(tagWith(list))).toEqual({ preload, main });
  });

  it.each(['', '{"preload":[]}', '{"main":"//elsewhere.example/main.js"}', 'not json'])(
    'reads %j as no list',
    (list) => {
      expect(frameworkScripts(tagWith(list))).toBeNull();
    },
  );

  describe('after the first headline picture', () => {
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    let drawing: HTMLElement;
    beforeEach(() => {
      drawing = document.createElement('div');
      drawing.append(document.createElement('app-headline-carousel'));
    });
    // A picture with an address is not complete until it loads (one without counts as complete).
    const picture = () =>
      Object.assign(document.createElement('img'), { src: 'https://haber.example/1.png' });

    it('waits for the picture, not for the cap', async () => {
      const img = picture();
      drawing.firstElementChild!.append(img);
      const request = vi.fn();
      afterFirstPicture(Promise.resolve([]), () => drawing, request, 5000);
      // Gives `look` time to run from its zero timer and attach its listeners; a load event sent
      // before that would go unheard.
      await wait(20);
      expect(request).not.toHaveBeenCalled();
      img.dispatchEvent(new Event('load'));
      // After the load, `request` still waits for an animation frame and a timer, so this must
      // outlast a frame yet stay far below the 5000 ms cap.
      await wait(50);
      expect(request).toHaveBeenCalled();
    });

    it.each([
      ['a failed headlines answer', () => Promise.reject(new Error('down')), false],
      ['headlines drawn without a picture', () => Promise.resolve([]), false],
      ['a picture that fails', () => Promise.resolve([]), true],
    ])('goes on at once after %s', async (_, answer, failingPicture) => {
      const img = picture();
      if (failingPicture) drawing.firstElementChild!.append(img);
      const request = vi.fn();
      afterFirstPicture(answer(), () => drawing, request, 5000);
      await wait(10);
      if (failingPicture) img.dispatchEvent(new Event('error'));
      await wait(10);
      expect(request).toHaveBeenCalled();
    });

    it('goes on after the cap when the picture never loads', async () => {
      drawing.firstElementChild!.append(document.createElement('img'));
      const request = vi.fn();
      // This answer never settles, so `look` never runs and the picture is not examined: only the
      // 30 ms timer can call `request`.
      afterFirstPicture(new Promise(() => undefined), () => drawing, request, 30);
      await wait(60);
      expect(request).toHaveBeenCalled();
    });
  });

  describe('when a file fails to load', () => {
    // Reads the head anew at each call, because a failed element is removed and its retry is a new
    // one. The attribute gives the name as written, not resolved to a full address.
    const files = (selector: string) =>
      [...document.head.querySelectorAll<HTMLElement>(selector)].map((el) => ({
        name: el.getAttribute(el.tagName === 'LINK' ? 'href' : 'src'),
        el,
      }));
    const preloads = () => files('link[rel=modulepreload]');
    const mains = () => files('script[type=module]');
    const settle = (el: HTMLElement, ok: boolean) =>
      el.dispatchEvent(new Event(ok ? 'load' : 'error'));
    let online = true;
    beforeEach(() => {
      online = true;
      vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
      vi.useFakeTimers();
    });
    afterEach(() => {
      for (const { el } of [...preloads(), ...mains()]) el.remove();
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('asks again after a growing wait, and for the main module once every preload is in', async () => {
      requester({ preload: ['chunk-A.js', 'chunk-B.js'], main: 'main-C.js' }, 100)();
      settle(preloads()[0].el, true);
      settle(preloads()[1].el, false);
      // Lets the promise steps run, so that the code reaches its first 100 ms wait; the failed
      // link already left the head in its error handler.
      await vi.advanceTimersByTimeAsync(0);
      expect(preloads().map((f) => f.name)).toEqual(['chunk-A.js']);
      expect(mains()).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(preloads().map((f) => f.name)).toEqual(['chunk-A.js', 'chunk-B.js']);
      settle(preloads()[1].el, false);
      // The second wait is twice the first.
      await vi.advanceTimersByTimeAsync(150);
      expect(preloads()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(50);
      settle(preloads()[1].el, true);
      await vi.advanceTimersByTimeAsync(0);
      expect(mains().map((f) => f.name)).toEqual(['main-C.js']);
      settle(mains()[0].el, false);
      // The wait keeps doubling across files: after 100 and 200 ms for the preload, the main
      // module's failure waits 400 ms.
      await vi.advanceTimersByTimeAsync(400);
      expect(mains()).toHaveLength(1);
      settle(mains()[0].el, true);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(mains()).toHaveLength(1);
      expect(preloads()).toHaveLength(2);
    });

    it('while offline, waits for the connection to return rather than for the clock', async () => {
      requester({ preload: [], main: 'main-C.js' }, 100)();
      await vi.advanceTimersByTimeAsync(0);
      // Set before the error, because `nextTry` checks the connection as it begins and sets no
      // timer while offline.
      online = false;
      settle(mains()[0].el, false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(mains()).toEqual([]);
      online = true;
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
      expect(mains().map((f) => f.name)).toEqual(['main-C.js']);
    });
  });
});
