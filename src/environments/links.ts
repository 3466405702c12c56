// This build's share and link settings, read at build time like HOSTURL (scripts/build.mjs hands
// them in). Only the screens with a share cell and the phone's link handling import this (the
// latter in the app and in the start page's script, src/start-page/phone-launch.ts), so none of
// it is the framework's start-up code.
import { linkSettings, type LinkSettings } from '../../core/rules/link-settings';
import { environment } from './environment';

declare const SHARE_NEWS_URL: string | undefined;
declare const SHARE_ARTICLE_URL: string | undefined;
declare const SHARE_VIDEO_URL: string | undefined;
declare const YOUTUBE_CHANNEL_URL: string | undefined;
declare const TERMS_URL: string | undefined;

/** This build's settings; an empty text is a setting too, only a missing one takes the default. */
export const links: LinkSettings = linkSettings(
  {
    SHARE_NEWS_URL: typeof SHARE_NEWS_URL === 'string' ? SHARE_NEWS_URL : undefined,
    SHARE_ARTICLE_URL: typeof SHARE_ARTICLE_URL === 'string' ? SHARE_ARTICLE_URL : undefined,
    SHARE_VIDEO_URL: typeof SHARE_VIDEO_URL === 'string' ? SHARE_VIDEO_URL : undefined,
    YOUTUBE_CHANNEL_URL: typeof YOUTUBE_CHANNEL_URL === 'string' ? YOUTUBE_CHANNEL_URL : undefined,
    TERMS_URL: typeof TERMS_URL === 'string' ? TERMS_URL : undefined,
  },
  environment.hosturl,
);
