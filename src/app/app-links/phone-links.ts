import { App } from '@capacitor/app';
import { links } from '../../environments/links';
import { HOME_PATH } from '../../../core/rules/home-path';
import { appPathOf } from '../../../core/rules/link-rules';
import { takeLaunchReading } from '../../start-page/phone-launch';

/** What the link handling needs of the app; handed in, see `phoneHost` in native-shell.ts. */
export interface LinkHost {
  /** The address of the screen shown now; null before the first navigation has ended. */
  shownPath(): string | null;
  /** Before the first navigation: the address it starts from. */
  startAt(path: string): void;
  open(path: string, home: boolean): Promise<unknown>;
}

export interface LinkPlugin {
  /** Android answers `{}` for a launch from the icon. */
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  onUrlOpen(listener: (url: string) => void): Promise<unknown>;
}

const appPlugin: LinkPlugin = {
  // The start page has asked already, as the page was parsed: its reading is the one taken.
  getLaunchUrl: () => takeLaunchReading() ?? App.getLaunchUrl(),
  onUrlOpen: (listener) => App.addListener('appUrlOpen', ({ url }) => listener(url)),
};

/**
 * Takes the launch address once, as the first screen's address, then follows every address the
 * system hands the app. The plugin also hands the launch address over as its first event; that
 * copy is dropped while its screen is still the one shown.
 */
export async function followLinks(
  host: LinkHost,
  plugin: LinkPlugin = appPlugin,
  templates = links.templates,
): Promise<void> {
  const launchUrl = (await plugin.getLaunchUrl().catch(() => undefined))?.url ?? null;
  const launchPath = launchUrl === null ? null : appPathOf(launchUrl, templates);
  if (launchPath !== null && launchPath !== HOME_PATH) host.startAt(launchPath);
  let first = true;
  // Not waited for: the first screen need not wait for the listener.
  void plugin
    .onUrlOpen((url) => {
      const shown = host.shownPath();
      const again = first && url === launchUrl && (shown === null || shown === launchPath);
      first = false;
      const path = appPathOf(url, templates);
      if (again || path === null) return;
      void host.open(path, path === HOME_PATH).catch(() => undefined);
    })
    .catch(() => undefined);
}
