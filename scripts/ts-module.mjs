// Loads a TypeScript module of the app from a plain script: directly where a TypeScript loader
// already runs (tsx, in tests), else through tsx's loader API. `path` is absolute.
import { pathToFileURL } from 'node:url';

export async function importTs(path) {
  const url = pathToFileURL(path).href;
  try {
    return await import(url);
  } catch (err) {
    if (err?.code !== 'ERR_UNKNOWN_FILE_EXTENSION') throw err;
  }
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(url, import.meta.url);
}
