// What the public pages and the association files name: read from the environment by the
// settings, served by the site's routes.

export interface SiteOptions {
  /** The public address of these pages, ending in "/": their canonical and Open Graph address. */
  base: string;
  /** The app's id (Android package name, iOS bundle id). */
  appId: string;
  /** SHA-256 fingerprints of the Android signing certificate, "AA:BB:…". */
  androidFingerprints: string[];
  /** The Apple developer team id, ten letters and digits. */
  appleTeamId: string;
}

/** Stand-ins that say what they are; a release sets the real values (see server/README.md). */
export const PLACEHOLDER_FINGERPRINT = Array(32).fill('00').join(':');
export const PLACEHOLDER_TEAM_ID = 'TEAMID0000';
export const APP_ID = 'tr.haberler.okuyucu';

/** The given settings over the defaults: the pages at the root of the backend's host. */
export function siteOptions(given: Partial<SiteOptions> = {}, publicBase: string): SiteOptions {
  return {
    base: given.base ?? new URL('/', publicBase).href,
    appId: given.appId ?? APP_ID,
    androidFingerprints: given.androidFingerprints ?? [PLACEHOLDER_FINGERPRINT],
    appleTeamId: given.appleTeamId ?? PLACEHOLDER_TEAM_ID,
  };
}
