import { ApplicationInitStatus, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LaunchAddress } from '../services/launch-address';
import { HomeFeedSentAhead } from './home-feed-sent-ahead';
import { provideStartup } from './startup';

describe('the start and the launch address', () => {
  it.each([
    ['listed after the start', 'after'],
    ['listed before the start', 'before'],
  ])(
    'a reading handed over by a provider %s holds the home feed back until it settles',
    async (_what, order) => {
      let settle!: () => void;
      const reading = new Promise<void>((resolve) => (settle = resolve));
      const begin = vi.fn();
      const link = provideAppInitializer(() => inject(LaunchAddress).waitFor(reading));
      TestBed.configureTestingModule({
        providers: [
          provideRouter([]),
          { provide: HomeFeedSentAhead, useValue: { begin } },
          ...(order === 'before' ? [link, provideStartup()] : [provideStartup(), link]),
        ],
      });
      await TestBed.inject(ApplicationInitStatus).donePromise;
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(begin).not.toHaveBeenCalled();
      settle();
      await vi.waitFor(() => expect(begin).toHaveBeenCalledTimes(1));
    },
  );
});
