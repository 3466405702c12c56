import { openOutside } from './open-outside';

// On a phone Capacitor hands plugin calls to the native side; a fake Android bridge records them.
describe('openOutside', () => {
  const win = window as unknown as Record<string, unknown>;
  const capacitor = win['Capacitor'] as Record<string, unknown>;
  const native: [string, string, unknown][] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    delete win['androidBridge'];
  });

  it('opens a new tab without opener or referrer on the web, and loads no plugin', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openOutside('https://haber.example.org/a');
    expect(open).toHaveBeenCalledWith(
      'https://haber.example.org/a',
      '_blank',
      'noopener,noreferrer',
    );
    expect(native).toEqual([]);
  });

  it("opens the system's browser view on a phone, never a tab of the app's web view", async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    win['androidBridge'] = { postMessage: () => undefined };
    capacitor['PluginHeaders'] = [
      { name: 'Browser', methods: [{ name: 'open', rtype: 'promise' }] },
    ];
    capacitor['nativePromise'] = async (plugin: string, method: string, options: unknown) => {
      native.push([plugin, method, options]);
    };
    await openOutside('https://haber.example.org/a');
    expect(native).toEqual([['Browser', 'open', { url: 'https://haber.example.org/a' }]]);
    expect(open).not.toHaveBeenCalled();
    delete capacitor['PluginHeaders'];
    delete capacitor['nativePromise'];
  });
});
