import { InjectionToken } from '@angular/core';
import { onPhone } from '../../environments/on-phone';

/**
 * Whether the app runs inside the native app, for what the injector sets up: the one answer the
 * start page's script gives too (environments/on-phone.ts), and what tests replace.
 */
export const ON_PHONE = new InjectionToken<boolean>('ON_PHONE', {
  providedIn: 'root',
  factory: onPhone,
});
