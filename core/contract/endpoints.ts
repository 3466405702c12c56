import type {
  Category,
  Comment,
  FavoriteState,
  GalleryImage,
  News,
  SignInAnswer,
} from '../models/news';
import type { Profile } from '../models/profile';
import type { OperationRequests } from '../models/requests';
import type { AnswerForm } from '../rules/answer-readers';
import { SENT } from './endpoint-forms';
import { HOME_FEED_CREATION } from './home-feed-creation';
import type { RecordName } from './records';

export type { AnswerForm };

// Every endpoint the app sends to, the form in which its screens take the answer (both from the
// client's own table, `SENT`), the record members they read, and the fixed request records they send. The checker and the stand-in's
// tests go by this table; the app's client sends by it and reads each answer by its form.

/** The app's client operations that post a request record. */
export type Operation = Exclude<keyof OperationRequests, PushOperation>;

/** The phone's own operations: no screen sends them, and a backend may leave them out. */
export type PushOperation = 'pushRegister';

/** The request record that the app sends with an operation. */
export type RequestOf<O extends Operation | PushOperation> = OperationRequests[O];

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
    ...SENT.newsList,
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
        record: HOME_FEED_CREATION.news.record,
        sentBy: 'home feed and breaking news, at start',
        needsRecord: true,
      },
      { record: { cat: 'Gündem' }, sentBy: 'alternate feed, at start', needsRecord: true },
      ...CATEGORY_TABS,
    ],
    screens: 'home feed, breaking news, Yaşam and Spor tabs, alternate feed',
  },
  newslistinfinit: {
    ...SENT.newslistinfinit,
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
    ...SENT.newsListSearch,
    reads: { of: 'News', required: ['id', 'image', 'title'], feed: true },
    screens: 'home feed and alternate feed search',
  },
  slidernewsList: {
    ...SENT.slidernewsList,
    reads: { of: 'News', required: ['id', 'image', 'categories', 'title'], feed: true },
    fixed: [
      {
        record: HOME_FEED_CREATION.slider.record,
        sentBy: 'home feed and alternate feed, at start',
        needsRecord: true,
      },
      { record: { cat: '' }, sentBy: 'home feed, button "Tümü"', needsRecord: true },
      ...CATEGORY_TABS,
    ],
    screens: 'headline carousels',
  },
  breakingnewslist: {
    ...SENT.breakingnewslist,
    reads: { of: 'News', required: ['id', 'image', 'title'], feed: true },
    fixed: [
      {
        record: HOME_FEED_CREATION.breaking.record,
        sentBy: 'home feed and alternate feed',
        needsRecord: true,
      },
      ...CATEGORY_TABS,
    ],
    screens: 'breaking strips',
  },
  maincatapi: {
    ...SENT.maincatapi,
    reads: { of: 'Category', required: ['cat_name'] },
    fixed: [
      {
        record: HOME_FEED_CREATION.categories.record,
        sentBy: 'home feed category bar',
        needsRecord: true,
      },
    ],
    screens: 'home feed category bar',
  },
  subcatapi: {
    ...SENT.subcatapi,
    reads: { of: 'Category', required: ['cat_name'] },
    fixed: [
      { record: { cat: 'Gündem' }, sentBy: 'alternate feed sub-category bar', needsRecord: true },
    ],
    screens: 'alternate feed sub-category bar',
  },
  newsdetailapi: {
    ...SENT.newsdetailapi,
    reads: {
      of: 'News',
      required: ['id', 'image', 'title', 'description', 'count_comments'],
      optional: ['video'],
    },
    screens: 'news detail, video player',
  },
  newsgaleryapi: {
    ...SENT.newsgaleryapi,
    reads: { of: 'GalleryImage', required: ['file_name'] },
    screens: 'news detail and video player galleries',
  },
  isfavapi: {
    ...SENT.isfavapi,
    reads: { of: 'FavoriteState', required: ['isfav'] },
    reader: true,
    screens: 'news detail bookmark',
  },
  creatfavapi: {
    ...SENT.creatfavapi,
    reader: true,
    writes: true,
    screens: 'news detail bookmark',
  },
  delfavapi: {
    ...SENT.delfavapi,
    reader: true,
    writes: true,
    screens: 'news detail bookmark',
  },
  newscommnetapi: {
    ...SENT.newscommnetapi,
    reads: { of: 'Comment', required: ['comment'] },
    listed: true,
    screens: 'comments sheet',
  },
  createcommentapi: {
    ...SENT.createcommentapi,
    reads: { of: 'Comment', required: ['comment'] },
    listed: true,
    reader: true,
    writes: true,
    screens: 'comments sheet, until the list is reloaded',
  },
  newsfavsapi: {
    ...SENT.newsfavsapi,
    reads: { of: 'News', required: ['newsid', 'image', 'title', 'count_viewed'] },
    listed: true,
    reader: true,
    screens: 'favourites',
  },
  profiledetail: {
    ...SENT.profiledetail,
    reads: { of: 'Profile', required: ['email', 'username'], optional: ['password'] },
    reader: true,
    screens: 'my account',
  },
  editaccount: {
    ...SENT.editaccount,
    reader: true,
    writes: true,
    screens: 'my account, "Kayıt Ol"',
  },
  writerarticlesonly: {
    ...SENT.writerarticlesonly,
    reads: {
      of: 'News',
      required: ['userid', 'userimage', 'isim', 'soyisim', 'id', 'title', 'created'],
    },
    fixed: [{ record: { cat: 'cat', limit: 0 }, sentBy: 'writers list', needsRecord: true }],
    screens: 'writers list',
  },
  writerarticles: {
    ...SENT.writerarticles,
    reads: { of: 'News', required: ['id', 'title', 'userimage', 'isim', 'soyisim'] },
    screens: 'writer profile',
  },
  newswriterarticle: {
    ...SENT.newswriterarticle,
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
    ...SENT.videopopapi,
    reads: { of: 'News', required: ['id', 'image', 'title'] },
    fixed: [
      { record: { video: 'video' }, sentBy: 'video screen, popular carousel', needsRecord: true },
    ],
    screens: 'video screen, popular carousel',
  },
  videolistapi: {
    ...SENT.videolistapi,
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
    // The answer is `[]` or a record, as the other writes answer; the app reads nothing of it.
    ...SENT.pushRegister,
    writes: true,
    screens:
      'no screen: the phone, after a granted permission, a new token, sign-up, sign-in and sign-out',
  },
} as const satisfies { readonly [O in PushOperation]: EndpointContract<RequestOf<O>> };

/** The sign-in endpoints of the authentication service. */
export const SIGN_IN = {
  signup: { ...SENT.signup, writes: true, screens: 'sign-up sheet' },
  login: { ...SENT.login, screens: 'no screen (sign-in of a known reader)' },
} as const satisfies Record<string, EndpointContract>;

/** The avatar pictures of the sign-up sheet and the account screen, relative to the base address. */
export const AVATARS = Array.from({ length: 18 }, (_, i) => `avatar/avatar-${i + 1}.png`);

export type EndpointName = keyof typeof ENDPOINTS;

/** The app's type of each record an answer carries. */
export interface AppRecords {
  News: News;
  Category: Category;
  Comment: Comment;
  GalleryImage: GalleryImage;
  FavoriteState: FavoriteState;
  Profile: Profile;
  SignInAnswer: SignInAnswer;
  Refusal: { error?: string };
}

type RecordOf<E> = E extends { readonly reads: { readonly of: infer N extends RecordName } }
  ? AppRecords[N]
  : never;

/** What an answer of an endpoint yields, read by its form. */
export type AnswerFor<E extends EndpointContract> = E['form'] extends 'list'
  ? RecordOf<E>[] | null
  : E['form'] extends 'first'
    ? RecordOf<E> | null
    : E['form'] extends 'array'
      ? RecordOf<E>[]
      : E['form'] extends 'sign-in'
        ? SignInAnswer | null
        : void;

/** What an operation resolves with. */
export type AnswerOf<O extends Operation | PushOperation> = AnswerFor<
  (typeof ENDPOINTS & typeof PUSH)[O]
>;
