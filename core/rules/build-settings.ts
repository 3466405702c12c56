// The settings a build hands the app (an environment variable of the same name each, through
// scripts/build.mjs) and what each defaults to. No framework: the static checks read a build's
// settings the same way.

/** The stand-in backend of `server/`, on loopback, for development. */
export const DEV_HOSTURL = 'http://127.0.0.1:8787/api/';

/** A backend that has not answered within this time has failed, so that no screen waits forever. */
const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

export type BuildSettingName =
  'HOSTURL' | 'SAMPLE_PICTURE' | 'SAMPLE_CLIP' | 'REQUEST_TIMEOUT_MS' | 'PUSH';

export interface Environment {
  /** Base address of every backend endpoint and of the avatar pictures; ends with "/". */
  readonly hosturl: string;
  /** Time limit of every backend request, in milliseconds; a request over it fails like any other. */
  readonly requestTimeoutMs: number;
  /** Breaking news on the phone (push notifications): `PUSH=on`, the default of release builds. */
  readonly push: boolean;
  /** Fixed sample picture of the fixed category tabs. */
  readonly samplePicture: string;
  /** Fixed sample clip of the video player screen. */
  readonly sampleClip: string;
}

/**
 * The settings from the backend address and the other given values; one not given (undefined) or
 * empty takes its default. The caller picks the address (`DEV_HOSTURL` when none is given), so
 * that a build given one keeps no trace of the development address.
 */
export function environmentOf(
  hosturl: string,
  given: Partial<Record<Exclude<BuildSettingName, 'HOSTURL'>, string>>,
): Environment {
  const { SAMPLE_PICTURE, SAMPLE_CLIP, REQUEST_TIMEOUT_MS, PUSH } = given;
  const configuredTimeout =
    typeof REQUEST_TIMEOUT_MS === 'string' ? Number(REQUEST_TIMEOUT_MS) : NaN;
  return {
    hosturl,
    requestTimeoutMs:
      Number.isInteger(configuredTimeout) && configuredTimeout > 0
        ? configuredTimeout
        : DEFAULT_REQUEST_TIMEOUT_MS,
    push: typeof PUSH === 'string' && PUSH === 'on',
    samplePicture:
      typeof SAMPLE_PICTURE === 'string' && SAMPLE_PICTURE !== ''
        ? SAMPLE_PICTURE
        : `${hosturl}media/sample.png`,
    sampleClip:
      typeof SAMPLE_CLIP === 'string' && SAMPLE_CLIP !== ''
        ? SAMPLE_CLIP
        : `${hosturl}media/sample.mp4`,
  };
}
