// Build-time settings. `scripts/build.mjs` (and the e2e harness) can replace each value through
// an environment variable of the same name, so a build is pointed at another backend without
// editing code.
declare const HOSTURL: string | undefined;
declare const SAMPLE_PICTURE: string | undefined;
declare const SAMPLE_CLIP: string | undefined;

/** The stand-in backend of `server/`, on loopback, for development. */
const DEV_HOSTURL = 'http://127.0.0.1:8787/api/';

const hosturl = typeof HOSTURL === 'string' && HOSTURL !== '' ? HOSTURL : DEV_HOSTURL;

export const environment = {
  /** Base address of every backend endpoint and of the avatar pictures; ends with "/". */
  hosturl,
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
