import { InjectionToken } from '@angular/core';
import { type TokenStore, deviceTokenStore } from './device-token-store';

export { TOKEN_KEY, type TokenStore, readToken } from './device-token-store';

export const TOKEN_STORE = new InjectionToken<TokenStore>('TokenStore', {
  providedIn: 'root',
  factory: deviceTokenStore,
});
