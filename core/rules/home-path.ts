/** The home feed: where the back control of a screen opened by its address leads, and where an
 * address of the site that names no item opens. */
export const HOME_PATH = '/tabs/tab1';
