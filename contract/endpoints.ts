import type { ApiService } from '../src/app/services/api.service';
import type { RecordName } from './records';

// Every endpoint the app sends to, the form in which its screens take the answer, the record
// members they read, and the fixed request records they send. The checker and the stand-in's
// tests go by this table; the app's operation names and request types are tied to it by type.

/**
 * - list: an array's elements, or an object's member values (whole-number names first);
 * - first: element 0 of an array, or the member named 0;
 * - array: a JSON array used as it is; anything else counts as empty;
 * - not read: any success answer with a JSON (or empty) body;
 * - sign-in: an object holding `token`.
 */
export type AnswerForm = 'list' | 'first' | 'array' | 'not read' | 'sign-in';

/** The app's client operations that post a request record. */
export type Operation = Exclude<
  keyof ApiService,
  'hosturl' | 'handleError' | 'newsListGet' | PushOperation
>;

/** The phone's own operations: no screen sends them, and a backend may leave them out. */
export type PushOperation = 'pushRegister';

/** The request record that the app sends with an operation. */
export type RequestOf<O extends Operation | PushOperation> = Parameters<ApiService[O]>[0];

export interface RecordReads {
  readonly of: RecordName;
  /** Members some screen shows or links by: each record must carry them. */
  readonly required: readonly string[];
  /** Members a screen reads when present (absent is a valid state). */
  readonly optional?: readonly string[];
  /** Read by a feed screen, which shows no content for a record whose id is 0. */
  readonly feed?: boolean;
}

export interface FixedRequest<R> {
  readonly record: R;
  /** Who sends it, for the list of checks. */
  readonly sentBy: string;
  /** The screen shows nothing unless the answer holds at least one record. */
  readonly needsRecord: boolean;
}

export interface EndpointContract<R = unknown> {
  readonly path: string;
  readonly form: AnswerForm;
  readonly reads?: RecordReads;
  /** The first record's `islisted` "no" says the list is empty (its records are not shown). */
  readonly listed?: boolean;
  /** The request needs the reader's session token (`profileid`). */
  readonly reader?: boolean;
  /** The request changes data on the backend. */
  readonly writes?: boolean;
  /** Request records the app sends as they are; other requests take ids from earlier answers. */
  readonly fixed?: readonly FixedRequest<R>[];
  readonly screens: string;
}

const newsRow = ['id', 'image', 'title', 'count_viewed'] as const;

/** The fixed category tabs send each of their three requests with their category alone. */
const CATEGORY_TABS = [
  { record: { cat: 'Yaşam' }, sentBy: 'Yaşam tab', needsRecord: true },
  { record: { cat: 'Spor' }, sentBy: 'Spor tab', needsRecord: true },
] as const;

export const ENDPOINTS = {
  newsList: {
    path: 'news-list.php',
    form: 'list',
    // The home feed and the alternate feed show rows; the breaking news screen also shows
    // `created` and `categories`.
    reads: {
      of: 'News',
      required: [...newsRow, 'created', 'categories'],
      optional: ['list_on_videos'],
      feed: true,
    },
    fixed: [
      {
        record: { cat: '', limit: 0 },
        sentBy: 'home feed and breaking news, at start',
        needsRecord: true,
      },
      { record: { cat: 'Gündem' }, sentBy: 'alternate feed, at start', needsRecord: true },
      ...CATEGORY_TABS,
    ],
    screens: 'home feed, breaking news, Yaşam and Spor tabs, alternate feed',
  },
  newslistinfinit: {
    path: 'news-list-infinite.php',
    form: 'array',
    reads: { of: 'News', required: newsRow, optional: ['list_on_videos'], feed: true },
    fixed: [
      {
        record: { cat: 'Gündem', limit: 20 },
        sentBy: 'alternate feed, first page',
        needsRecord: false,
      },
    ],
    screens: 'alternate feed paging',
  },
  newsListSearch: {
    path: 'news-list-search.php',
    form: 'list',
    reads: { of: 'News', required: ['id', 'image', 'title'], feed: true },
    screens: 'home feed and alternate feed search',
  },
  slidernewsList: {
    path: 'news-slider-list.php',
    form: 'list',
    reads: { of: 'News', required: ['id', 'image', 'categories', 'title'], feed: true },
    fixed: [
      {
        record: { cat: 'Gündem' },
        sentBy: 'home feed and alternate feed, at start',
        needsRecord: true,
      },
      { record: { cat: '' }, sentBy: 'home feed, button "Tümü"', needsRecord: true },
      ...CATEGORY_TABS,
    ],
    screens: 'headline carousels',
  },
  breakingnewslist: {
    path: 'news-breaking-list.php',
    form: 'list',
    reads: { of: 'News', required: ['id', 'image', 'title'], feed: true },
    fixed: [
      { record: { cat: 'Gündem' }, sentBy: 'home feed and alternate feed', needsRecord: true },
      ...CATEGORY_TABS,
    ],
    screens: 'breaking strips',
  },
  maincatapi: {
    path: 'news-main.php',
    form: 'list',
    reads: { of: 'Category', required: ['cat_name'] },
    fixed: [{ record: { cat: 'value' }, sentBy: 'home feed category bar', needsRecord: true }],
    screens: 'home feed category bar',
  },
  subcatapi: {
    path: 'news-sub.php',
    form: 'list',
    reads: { of: 'Category', required: ['cat_name'] },
    fixed: [
      { record: { cat: 'Gündem' }, sentBy: 'alternate feed sub-category bar', needsRecord: true },
    ],
    screens: 'alternate feed sub-category bar',
  },
  newsdetailapi: {
    path: 'news-details.php',
    form: 'first',
    reads: {
      of: 'News',
      required: ['id', 'image', 'title', 'description', 'count_comments'],
      optional: ['video'],
    },
    screens: 'news detail, video player',
  },
  newsgaleryapi: {
    path: 'news-gallery.php',
    form: 'array',
    reads: { of: 'GalleryImage', required: ['file_name'] },
    screens: 'news detail and video player galleries',
  },
  isfavapi: {
    path: 'news-favorite-isfav.php',
    form: 'first',
    reads: { of: 'FavoriteState', required: ['isfav'] },
    reader: true,
    screens: 'news detail bookmark',
  },
  creatfavapi: {
    path: 'news-favorite-create.php',
    form: 'not read',
    reader: true,
    writes: true,
    screens: 'news detail bookmark',
  },
  delfavapi: {
    path: 'news-favorite-del.php',
    form: 'not read',
    reader: true,
    writes: true,
    screens: 'news detail bookmark',
  },
  newscommnetapi: {
    path: 'news-comments.php',
    form: 'list',
    reads: { of: 'Comment', required: ['comment'] },
    listed: true,
    screens: 'comments sheet',
  },
  createcommentapi: {
    path: 'news-create-comments.php',
    form: 'list',
    reads: { of: 'Comment', required: ['comment'] },
    listed: true,
    reader: true,
    writes: true,
    screens: 'comments sheet, until the list is reloaded',
  },
  newsfavsapi: {
    path: 'news-favs-list.php',
    form: 'list',
    reads: { of: 'News', required: ['newsid', 'image', 'title', 'count_viewed'] },
    listed: true,
    reader: true,
    screens: 'favourites',
  },
  profiledetail: {
    path: 'news-profile-details.php',
    form: 'first',
    reads: { of: 'Profile', required: ['email', 'username'], optional: ['password'] },
    reader: true,
    screens: 'my account',
  },
  editaccount: {
    path: 'news-profile-edit.php',
    form: 'not read',
    reader: true,
    writes: true,
    screens: 'my account, "Kayıt Ol"',
  },
  writerarticlesonly: {
    path: 'news-writers.php',
    form: 'list',
    reads: {
      of: 'News',
      required: ['userid', 'userimage', 'isim', 'soyisim', 'id', 'title', 'created'],
    },
    fixed: [{ record: { cat: 'cat', limit: 0 }, sentBy: 'writers list', needsRecord: true }],
    screens: 'writers list',
  },
  writerarticles: {
    path: 'news-writers-articles.php',
    form: 'list',
    reads: { of: 'News', required: ['id', 'title', 'userimage', 'isim', 'soyisim'] },
    screens: 'writer profile',
  },
  newswriterarticle: {
    path: 'news-writer-article.php',
    form: 'first',
    reads: {
      of: 'News',
      required: [
        'writerid',
        'writerimage',
        'isim',
        'soyisim',
        'count_comments',
        'title',
        'description',
      ],
    },
    screens: 'article reader',
  },
  videopopapi: {
    path: 'news-video-pop.php',
    form: 'list',
    reads: { of: 'News', required: ['id', 'image', 'title'] },
    fixed: [
      { record: { video: 'video' }, sentBy: 'video screen, popular carousel', needsRecord: true },
    ],
    screens: 'video screen, popular carousel',
  },
  videolistapi: {
    path: 'news-video.php',
    form: 'list',
    reads: { of: 'News', required: ['id', 'image', 'title', 'count_viewed'] },
    fixed: [
      { record: { video: 'video' }, sentBy: 'video screen, current list', needsRecord: true },
    ],
    screens: 'video screen, current list',
  },
} as const satisfies { readonly [O in Operation]: EndpointContract<RequestOf<O>> };

/** The `platform` values of a push registration: the push service a phone's token belongs to. */
export const PUSH_PLATFORMS = ['android', 'ios'] as const;

/**
 * Breaking news on the phone: where the app registers its push token. A backend that sends no
 * push notifications need not serve it.
 */
export const PUSH = {
  pushRegister: {
    path: 'push-register.php',
    // The answer is `[]` or a record, as the other writes answer; the app reads nothing of it.
    form: 'not read',
    writes: true,
    screens:
      'no screen: the phone, after a granted permission, a new token, sign-up, sign-in and sign-out',
  },
} as const satisfies { readonly [O in PushOperation]: EndpointContract<RequestOf<O>> };

/** The sign-in endpoints of the authentication service. */
export const SIGN_IN = {
  signup: { path: 'create.php', form: 'sign-in', writes: true, screens: 'sign-up sheet' },
  login: { path: 'login.php', form: 'sign-in', screens: 'no screen (sign-in of a known reader)' },
} as const satisfies Record<string, EndpointContract>;

/** The avatar pictures of the sign-up sheet and the account screen, relative to the base address. */
export const AVATARS = Array.from({ length: 18 }, (_, i) => `avatar/avatar-${i + 1}.png`);

export type EndpointName = keyof typeof ENDPOINTS;
