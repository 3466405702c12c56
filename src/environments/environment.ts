// Build-time settings. `scripts/build.mjs` (and the e2e harness) can replace each value through
// an environment variable of the same name, so a build is pointed at another backend without
// editing code.
declare const HOSTURL: string | undefined;
declare const SAMPLE_PICTURE: string | undefined;
declare const SAMPLE_CLIP: string | undefined;
declare const REQUEST_TIMEOUT_MS: string | undefined;
declare const PUSH: string | undefined;

/** The stand-in backend of `server/`, on loopback, for development. */
const DEV_HOSTURL = 'http://127.0.0.1:8787/api/';

const hosturl = typeof HOSTURL === 'string' && HOSTURL !== '' ? HOSTURL : DEV_HOSTURL;

/** A backend that has not answered within this time has failed, so that no screen waits forever. */
const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
const configuredTimeout = typeof REQUEST_TIMEOUT_MS === 'string' ? Number(REQUEST_TIMEOUT_MS) : NaN;

export const environment = {
  /** Base address of every backend endpoint and of the avatar pictures; ends with "/". */
  hosturl,
  /** Time limit of every backend request, in milliseconds; a request over it fails like any other. */
  requestTimeoutMs:
    Number.isInteger(configuredTimeout) && configuredTimeout > 0
      ? configuredTimeout
      : DEFAULT_REQUEST_TIMEOUT_MS,
  /** Breaking news on the phone (push notifications): `PUSH=on`, the default of release builds. */
  push: typeof PUSH === 'string' && PUSH === 'on',
  /** Fixed sample picture of the fixed category tabs. */
  samplePicture:
    typeof SAMPLE_PICTURE === 'string' && SAMPLE_PICTURE !== ''
      ? SAMPLE_PICTURE
      : `${hosturl}media/sample.png`,
  /** Fixed sample clip of the video player screen. */
  sampleClip:
    typeof SAMPLE_CLIP === 'string' && SAMPLE_CLIP !== ''
      ? SAMPLE_CLIP
      : `${hosturl}media/sample.mp4`,
};
