/** The home feed: where the back control of a screen opened by its address leads, and where an
 * address of the site that names no item opens. */
export const HOME_PATH = '/tabs/tab1';

/** The addresses that open on the home feed. */
const HOME = /^\/(tabs(\/tab1)?\/?)?$/;

/** Whether the app, started at `path`, opens on the home feed. */
export function opensOnHome(path: string): boolean {
  return HOME.test(path);
}
