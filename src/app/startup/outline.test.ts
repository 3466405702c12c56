import type { DrawInTurn, TurnName } from './draw-in-turn';
import { opensOnHome } from '../../../core/rules/home-path';
import { START_TIME_LIMITS } from '../../environments/start-time-limits';
import { removeOutlineAfterItsParts } from './outline';

describe('the outline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  /** The outline, and the host of each part with one component that draws when told. */
  function setUp() {
    document.body.innerHTML = '<div id="app-shell"></div>';
    const outline = document.getElementById('app-shell')!;
    const remove = vi.spyOn(outline, 'remove');
    const ready: (() => void)[] = [];
    const hostOf = () => {
      const host = document.createElement('div');
      const marked = Object.assign(document.createElement('div'), {
        componentOnReady: () => new Promise<void>((resolve) => ready.push(resolve)),
      });
      marked.setAttribute('data-outlined', '');
      // An element the outline does not stand in for is not waited for.
      const other = Object.assign(document.createElement('div'), {
        componentOnReady: () => new Promise<void>(() => undefined),
      });
      host.append(marked, other);
      return host;
    };
    const hosts = new Map<TurnName, Element>([
      ['tab-bar', hostOf()],
      ['home-feed', hostOf()],
    ]);
    const turns = { drawnPart: async (name: TurnName) => hosts.get(name)! } as DrawInTurn;
    return { remove, ready, turns };
  }

  it('goes once, in the frame after the components it stands in for have drawn', async () => {
    const { remove, ready, turns } = setUp();
    void removeOutlineAfterItsParts(turns);
    void removeOutlineAfterItsParts(turns);
    await vi.advanceTimersByTimeAsync(100);
    expect(ready).toHaveLength(2);
    ready[0]();
    await vi.advanceTimersByTimeAsync(100);
    expect(remove).not.toHaveBeenCalled();
    ready[1]();
    await vi.advanceTimersByTimeAsync(100);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('goes at the latest after its limit when a component never reports', async () => {
    const { remove, turns } = setUp();
    void removeOutlineAfterItsParts(turns);
    await vi.advanceTimersByTimeAsync(START_TIME_LIMITS.outlineMs - 1);
    expect(remove).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/', true],
    ['/tabs', true],
    ['/tabs/tab1/', true],
    ['/tabs/tab4', false],
    ['/newsdetail/1', false],
  ])('%s opens on the home feed: %s', (path, home) => {
    expect(opensOnHome(path)).toBe(home);
  });
});
