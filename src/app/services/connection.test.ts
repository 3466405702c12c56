import { browserConnection } from './connection';
import { deviceConnection } from './device-connection';

describe('connection sources', () => {
  it('the browser: its flag at once, then every online and offline event', () => {
    const target = new EventTarget() as Window;
    let onLine = false;
    Object.defineProperty(target, 'navigator', {
      value: {
        get onLine() {
          return onLine;
        },
      },
    });
    const reports: boolean[] = [];
    browserConnection(target).watch((online) => reports.push(online));
    onLine = true;
    target.dispatchEvent(new Event('online'));
    onLine = false;
    target.dispatchEvent(new Event('offline'));
    expect(reports).toEqual([false, true, false]);
  });

  it.each([
    ['reports the plugin state, then its changes', false, [true, false]],
    ['keeps a change that came before the state answer', true, [false]],
  ])('the phone %s', async (_name, changeFirst, expected) => {
    let listener: (status: { connected: boolean }) => void = () => undefined;
    let answer: (status: { connected: boolean }) => void = () => undefined;
    const plugin = {
      addListener: async (_event: string, fn: typeof listener) => {
        listener = fn;
        return { remove: async () => undefined };
      },
      getStatus: () => new Promise<{ connected: boolean }>((resolve) => (answer = resolve)),
    };
    const reports: boolean[] = [];
    deviceConnection(async () => ({ plugin }) as never).watch((online) => reports.push(online));
    await new Promise((r) => setTimeout(r, 0));
    if (changeFirst) listener({ connected: false });
    answer({ connected: true });
    await new Promise((r) => setTimeout(r, 0));
    if (!changeFirst) listener({ connected: false });
    expect(reports).toEqual(expected);
  });
});
