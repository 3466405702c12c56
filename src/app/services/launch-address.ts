/**
 * Settles once the address the app was launched with is known: at once on the web (the address
 * bar), after the plugin has answered on a phone (see app-links/app-links.ts). One per app run,
 * like the address itself.
 */
export const launchAddress: { taken: Promise<void> } = { taken: Promise.resolve() };
