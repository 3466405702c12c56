import { HttpHeaders } from '@angular/common/http';
import { environment } from '../../environments/environment';

// How every backend request is sent. The time limit makes a backend that never answers fail
// like any other failure instead of leaving a screen (or a loading overlay) waiting forever.

/** A POST with a JSON body. */
export const JSON_POST = {
  headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
  timeout: environment.requestTimeoutMs,
};

/** A GET with query keys. */
export const PLAIN_GET = { timeout: environment.requestTimeoutMs };
