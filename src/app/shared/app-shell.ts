// The static outline of the home feed that index.html paints before any script runs (#app-shell).
// It covers the window until the real header and tab bar are drawn, then goes in one frame.

const SHELL_ID = 'app-shell';
/** The longest the outline may stay, should a component never report that it has drawn. */
const LONGEST_MS = 3000;

/** The addresses that open on the home feed, which is what the outline shows. */
const HOME = /^\/(tabs(\/tab1)?\/?)?$/;

type Drawable = Element & { componentOnReady?: () => Promise<unknown> };

/** Whether the app, started at `path`, opens on the home feed. */
export function opensOnHome(path: string): boolean {
  return HOME.test(path);
}

/** At start-up: any other address gets no outline, so that nothing of the home feed flashes. */
export function dropAppShellUnlessHome(path: string): void {
  if (!opensOnHome(path)) document.getElementById(SHELL_ID)?.remove();
}

/** Removes the outline once the given components (the header and the tab bar) have drawn. */
export async function removeAppShellWhenDrawn(parts: Iterable<Element>): Promise<void> {
  const shell = document.getElementById(SHELL_ID);
  if (!shell) return;
  const drawn = [...parts].map((part) => (part as Drawable).componentOnReady?.());
  await Promise.race([
    Promise.all(drawn),
    new Promise((resolve) => setTimeout(resolve, LONGEST_MS)),
  ]);
  requestAnimationFrame(() => shell.remove());
}
