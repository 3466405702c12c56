import { inject } from '@angular/core';
import { PreloadGateService } from './preload-gate';

/**
 * A module loaded lazily at its first use, and fetched ahead with the other screens' code so that
 * it works offline later on too; a failed fetch is tried again at the next use. Called where
 * `inject` works.
 */
export function loadedWithTheScreens<T>(load: () => Promise<T>): () => Promise<T> {
  let module: Promise<T> | undefined;
  const get = () =>
    (module ??= load().catch((err: unknown) => {
      module = undefined;
      throw err;
    }));
  void inject(PreloadGateService)
    .opened()
    .then(() => get().catch(() => undefined));
  return get;
}
