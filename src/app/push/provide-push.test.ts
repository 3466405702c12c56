import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environments/environment';
import { ON_PHONE } from '../native/on-phone';
import { LaunchAddress } from '../services/launch-address';
import { provideBreakingNews } from './provide-push';

describe('breaking news at start', () => {
  const settings = environment as { push: boolean };
  const built = settings.push;
  afterEach(() => {
    settings.push = built;
  });

  it.each([
    ['the web, PUSH off', false, false, false],
    ['the web, PUSH on', true, false, false],
    ['the phone, PUSH off', false, true, false],
    ['the phone, PUSH on', true, true, true],
  ])('%s: the start waits for the plugin: %s', async (_what, push, phone, waits) => {
    settings.push = push;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ON_PHONE, useValue: phone },
        { provide: NavController, useValue: {} },
        provideBreakingNews(),
      ],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    // Only a build with PUSH on, inside the native app, loads the plugin's module and asks it.
    expect(TestBed.inject(LaunchAddress).waiting > 0).toBe(waits);
  });
});
