// The first screen's code, which the start page fetches early (used by scripts/build.mjs).
import { readFileSync, rmSync } from 'node:fs';

/**
 * The chunks that the first screen's lazy modules import, read from the bundler's metafile: the
 * start page fetches them at once, but they run only when the router asks for them.
 */
export function firstScreenChunks(statsFile, removeStats) {
  // The home feed's start: the tab shell's routes and the home feed, loaded lazily on first use
  // (their loaders in src/app/app.routes.ts and src/app/tabs/tabs.routes.ts point back here).
  const firstScreen = ['src/app/tabs/tabs.routes.ts', 'src/app/tab1/tab1.page.ts'];
  const outputs = JSON.parse(readFileSync(statsFile, 'utf8')).outputs;
  if (removeStats) rmSync(statsFile);
  const wanted = new Set();
  const visit = (file) => {
    if (wanted.has(file) || !outputs[file]) return;
    wanted.add(file);
    for (const { path, kind } of outputs[file].imports)
      if (kind === 'import-statement') visit(path);
  };
  const found = new Set();
  for (const [file, output] of Object.entries(outputs)) {
    if (!firstScreen.includes(output.entryPoint)) continue;
    found.add(output.entryPoint);
    visit(file);
  }
  // A moved or renamed first screen would otherwise leave the start page without its early
  // fetches, slowing every start without a word.
  const missing = firstScreen.filter((entry) => !found.has(entry));
  if (missing.length > 0) {
    throw new Error(`no chunk found for the first screen's ${missing.join(', ')}.`);
  }
  return [...wanted];
}
