// Build-time settings. `scripts/build.mjs` (and the e2e harness) can replace each value through
// an environment variable of the same name, so a build is pointed at another backend without
// editing code; what each defaults to is in core/rules/build-settings.ts.
import { DEV_HOSTURL, environmentOf } from '../../core/rules/build-settings';

declare const HOSTURL: string | undefined;
declare const SAMPLE_PICTURE: string | undefined;
declare const SAMPLE_CLIP: string | undefined;
declare const REQUEST_TIMEOUT_MS: string | undefined;
declare const PUSH: string | undefined;

export const environment = environmentOf(
  typeof HOSTURL === 'string' && HOSTURL !== '' ? HOSTURL : DEV_HOSTURL,
  {
    SAMPLE_PICTURE: typeof SAMPLE_PICTURE === 'string' ? SAMPLE_PICTURE : undefined,
    SAMPLE_CLIP: typeof SAMPLE_CLIP === 'string' ? SAMPLE_CLIP : undefined,
    REQUEST_TIMEOUT_MS: typeof REQUEST_TIMEOUT_MS === 'string' ? REQUEST_TIMEOUT_MS : undefined,
    PUSH: typeof PUSH === 'string' ? PUSH : undefined,
  },
);
