// The framework's scripts as the start page requests them. On the home feed in a browser the
// page's markup does not name them (scripts/build.mjs moves them onto the start page's own script
// tag): they are requested once the first headline picture has painted, so that they do not share
// the line with it, or once its answer has failed, at the latest a second after the start; on a
// phone once the splash has been asked to go (first-screen.ts); off the home feed and whenever
// nothing is drawn, at once; a file that fails to load is asked for again until the app runs.
// Framework-free.

import { START_TIME_LIMITS } from '../environments/start-time-limits';

/** The framework's files, as the build lists them: the module preloads and the main module. */
export interface FrameworkScripts {
  preload: string[];
  main: string;
}

/** A file of the build: a plain name beside the page, nothing that points elsewhere. */
const OWN_FILE = /^[\w-]+(\.[\w-]+)*\.js$/;

/** Reads the list the build left on the start page's script tag; null when there is none. */
export function frameworkScripts(script: Element | null): FrameworkScripts | null {
  const text = script?.getAttribute('data-framework');
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<FrameworkScripts>;
    const main = value.main;
    if (typeof main !== 'string' || !OWN_FILE.test(main)) return null;
    const preload = Array.isArray(value.preload)
      ? value.preload.filter(
          (file): file is string => typeof file === 'string' && OWN_FILE.test(file),
        )
      : [];
    return { preload, main };
  } catch {
    return null;
  }
}

/** Adds `element` to the page; resolves with whether its file loaded (a failed one is taken out). */
function added(element: HTMLScriptElement | HTMLLinkElement): Promise<boolean> {
  return new Promise((resolve) => {
    element.addEventListener('load', () => resolve(true), { once: true });
    element.addEventListener(
      'error',
      () => {
        element.remove();
        resolve(false);
      },
      { once: true },
    );
    document.head.append(element);
  });
}

function preloaded(file: string): Promise<boolean> {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = file;
  return added(link);
}

function ran(file: string): Promise<boolean> {
  const main = document.createElement('script');
  main.type = 'module';
  main.src = file;
  return added(main);
}

/**
 * Resolves once the connection is back when the device is offline; otherwise after `ms`, or as
 * soon as the connection comes back should it have been lost unnoticed.
 */
function nextTry(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const go = () => {
      clearTimeout(timer);
      removeEventListener('online', go);
      resolve();
    };
    const timer = navigator.onLine ? setTimeout(go, ms) : undefined;
    addEventListener('online', go);
  });
}

/**
 * Requests the preloads, then the main module, and asks again for whatever failed (offline, an
 * error answer, a request the browser gave up on) until the main module has run. The main module
 * goes only once every preload is in: the router loads the tab shell and the home feed from them,
 * and a failed one would leave the app without a screen.
 */
async function requestUntilRun(scripts: FrameworkScripts, firstMs: number): Promise<void> {
  let missing = scripts.preload;
  for (let wait = firstMs; ; wait = Math.min(wait * 2, START_TIME_LIMITS.frameworkRetryLongestMs)) {
    const loaded = await Promise.all(missing.map(preloaded));
    missing = missing.filter((_, i) => !loaded[i]);
    if (missing.length === 0 && (await ran(scripts.main))) return;
    await nextTry(wait);
  }
}

/**
 * Returns a function that requests the scripts, once however often it is called: the preloads
 * first, then the main module, as the markup would have named them, and only once the page has
 * been parsed (the app starts into its elements); a file that fails is asked for again.
 */
export function requester(
  scripts: FrameworkScripts,
  firstRetryMs: number = START_TIME_LIMITS.frameworkRetryFirstMs,
): () => void {
  let done = false;
  const insert = () => void requestUntilRun(scripts, firstRetryMs);
  return () => {
    if (done) return;
    done = true;
    if (document.readyState !== 'loading') insert();
    else document.addEventListener('readystatechange', insert, { once: true });
  };
}

/** Calls `then` after the next frame has been painted. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * Calls `request` once the drawing's first headline picture (in `drawing`) has painted, or has
 * failed, or once the headlines' answer has failed or drawn no picture; at the latest after
 * `latestMs`.
 */
export function afterFirstPicture(
  slider: Promise<unknown>,
  drawing: () => Element | null,
  request: () => void,
  latestMs: number = START_TIME_LIMITS.frameworkAfterPictureMs,
): void {
  setTimeout(request, latestMs);
  const look = () => {
    const img = drawing()?.querySelector('app-headline-carousel img');
    if (!(img instanceof HTMLImageElement)) return request();
    if (img.complete) return afterPaint(request);
    img.addEventListener('load', () => afterPaint(request), { once: true });
    img.addEventListener('error', request, { once: true });
  };
  // The drawing fills the headlines in its own handler of the same answer, and only once the
  // page has been parsed: look after both.
  const settled = () => {
    if (document.readyState !== 'loading') setTimeout(look, 0);
    else document.addEventListener('readystatechange', () => setTimeout(look, 0), { once: true });
  };
  slider.then(settled, settled);
}
