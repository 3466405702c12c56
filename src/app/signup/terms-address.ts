import { InjectionToken } from '@angular/core';
import { links } from '../../environments/links';

/** Where "Üyelik koşullarını" leads: the build's TERMS_URL; empty, the words are plain text. */
export const TERMS_ADDRESS = new InjectionToken<string>('TermsAddress', {
  providedIn: 'root',
  factory: () => links.terms,
});
