import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { SignInAnswer } from '../../../core/models/news';
import { readAnswer } from '../../../core/rules/answer-readers';
import { SENT } from '../../../core/contract/endpoint-forms';
import { JSON_POST } from './request-options';
import { sessionEvents } from './session-events';
import { TOKEN_STORE, readToken } from './token-store';

/**
 * Obtains the session token from the backend, stores it and removes it. Nothing else about the
 * reader is kept in memory: screens read the token from the store when they need it.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(TOKEN_STORE);
  readonly hosturl = environment.hosturl;

  private readonly authenticated = signal<boolean | null>(null);
  /** null until the stored token has been read, then whether a reader is signed in. */
  readonly isAuthenticated = this.authenticated.asReadonly();

  constructor() {
    void this.loadToken();
  }

  async loadToken(): Promise<void> {
    const token = await readToken(this.store);
    this.authenticated.set(token !== null);
  }

  /** Creates an account; resolves once the new token is stored, rejects with the HTTP failure. */
  signup(credentials: Record<string, unknown>): Promise<void> {
    return this.signIn(SENT.signup.path, credentials);
  }
  login(credentials: Record<string, unknown>): Promise<void> {
    return this.signIn(SENT.login.path, credentials);
  }
  signupgoogle(credentials: Record<string, unknown>): Promise<void> {
    return this.signIn('create-google.php', credentials);
  }

  async logout(): Promise<void> {
    this.authenticated.set(false);
    await this.store.remove();
    sessionEvents.changed();
  }

  private async signIn(endpoint: string, credentials: Record<string, unknown>): Promise<void> {
    const url = `${this.hosturl}${endpoint}`;
    const answer = await firstValueFrom(this.http.post<unknown>(url, credentials, JSON_POST));
    const holder = readAnswer('sign-in', answer) as SignInAnswer | null;
    const token = holder?.token;
    if (typeof token !== 'string' || token === '') {
      // A success answer that yields no session must not pass for a sign-in.
      throw new HttpErrorResponse({
        status: 200,
        statusText: 'No token in answer',
        url,
        error: null,
      });
    }
    await this.store.set(token);
    this.authenticated.set(true);
    sessionEvents.changed();
  }
}
