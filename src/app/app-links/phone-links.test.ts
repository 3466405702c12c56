import { type LinkHost, type LinkPlugin, followLinks } from './phone-links';

const templates = {
  news: 'https://haber.example.org/haber/{id}',
  article: 'https://haber.example.org/yazi/{id}',
  video: '',
};

/** A phone whose plugin launched the app with `launch` and hands over `events` as they come. */
function phone(launch: string | null) {
  let listener: (url: string) => void = () => undefined;
  const plugin: LinkPlugin = {
    getLaunchUrl: async () => (launch === null ? undefined : { url: launch }),
    onUrlOpen: async (l) => (listener = l),
  };
  const calls: string[] = [];
  let shown: string | null = null;
  const host: LinkHost = {
    shownPath: () => shown,
    startAt: (path) => calls.push(`start ${path}`),
    open: async (path, home) => calls.push(`${home ? 'home' : 'open'} ${path}`),
  };
  return {
    calls,
    start: () => followLinks(host, plugin, templates),
    show: (path: string | null) => (shown = path),
    link: (url: string) => listener(url),
  };
}

describe('followLinks', () => {
  it('takes the launch address once, as the first screen, and follows later links', async () => {
    const p = phone('https://haber.example.org/haber/42?utm=x');
    await p.start();
    expect(p.calls).toEqual(['start /newsdetail/42']);
    // The plugin's own copy of the launch address, while its screen is still the one shown.
    p.link('https://haber.example.org/haber/42?utm=x');
    p.show('/newsdetail/42');
    p.link('https://haber.example.org/yazi/7');
    p.link('https://haber.example.org/hakkimizda');
    p.link('https://baska.example.org/haber/1');
    p.link('https://haber.example.org/haber/42?utm=x');
    expect(p.calls).toEqual([
      'start /newsdetail/42',
      'open /article/7',
      'home /tabs/tab1',
      'open /newsdetail/42',
    ]);
  });

  it('leaves the first screen alone without a launch address, or with one of the site that names no item', async () => {
    for (const launch of [
      null,
      'https://haber.example.org/',
      'https://baska.example.org/haber/1',
    ]) {
      const p = phone(launch);
      await p.start();
      expect(p.calls).toEqual([]);
    }
  });
});
