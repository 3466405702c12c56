import { TestBed } from '@angular/core/testing';
import { loadedWithTheScreens } from './loaded-with-the-screens';
import { START_TIME_LIMITS } from '../../environments/start-time-limits';
import { PreloadGateService } from './preload-gate';

describe('PreloadGateService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watched(gate: PreloadGateService) {
    const state = { opened: false };
    void gate.opened().then(() => (state.opened = true));
    return state;
  }

  it.each([
    ['held before the first ask', true],
    ['held in the same task, after the first ask', false],
  ])('stays shut while %s, and opens once every hold is given back', async (_, holdFirst) => {
    const gate = TestBed.inject(PreloadGateService);
    let state = holdFirst ? null : watched(gate);
    const first = gate.hold();
    const second = gate.hold();
    state ??= watched(gate);
    first();
    first(); // given back twice, counted once
    await vi.advanceTimersByTimeAsync(START_TIME_LIMITS.preparationHeldMs - 100);
    expect(state.opened).toBe(false);
    second();
    await vi.advanceTimersByTimeAsync(60);
    expect(state.opened).toBe(true);
  });

  it('opens after its limit when a hold is never given back', async () => {
    const gate = TestBed.inject(PreloadGateService);
    gate.hold();
    const state = watched(gate);
    await vi.advanceTimersByTimeAsync(START_TIME_LIMITS.preparationHeldMs - 1);
    expect(state.opened).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(state.opened).toBe(true);
  });

  it('fetches a module with the screens, once, and again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const get = TestBed.runInInjectionContext(() => loadedWithTheScreens(load));
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60); // nothing held: the gate opens at the next idle time
    expect(load).toHaveBeenCalledTimes(1);
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
