import type {
  Category,
  Comment,
  FavoriteState,
  GalleryImage,
  News,
  SignInAnswer,
} from '../models/news';
import type { Profile } from '../models/profile';
import type { PushPlatform } from '../models/requests';
import type { AppRecords, PUSH_PLATFORMS } from './endpoints';
import type {
  RecordName,
  categoryMembers,
  commentMembers,
  favoriteStateMembers,
  galleryImageMembers,
  newsMembers,
  profileMembers,
  signInMembers,
  UNREAD_MEMBERS,
} from './records';
import type { RecordFromMembers } from './schema';

// Compile-time ties between the app's record types and the contract's members: the type check
// (`npm run test:contract`) fails when one side gains, loses or retypes a member without the other.
// Nothing here runs.

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Fits<Contract, App> = Contract extends App ? true : false;
type Named<T> = Exclude<keyof T, number | symbol> & string;

/** The same member names, and every value the contract accepts has the app's member type. */
type Matches<App, Members> = [
  Same<Named<App>, keyof Members>,
  Fits<RecordFromMembers<Members>, App>,
];

export const appRecordsMatch: {
  News: Matches<News, typeof newsMembers>;
  Category: Matches<Category, typeof categoryMembers>;
  Comment: Matches<Comment, typeof commentMembers>;
  GalleryImage: Matches<GalleryImage, typeof galleryImageMembers>;
  FavoriteState: Matches<FavoriteState, typeof favoriteStateMembers>;
  SignInAnswer: Matches<SignInAnswer, typeof signInMembers>;
  // The account record also keeps members it does not name; the three it edits are tied here.
  Profile: Matches<Pick<Profile, 'email' | 'username' | 'password'>, typeof profileMembers>;
} = {
  News: [true, true],
  Category: [true, true],
  Comment: [true, true],
  GalleryImage: [true, true],
  FavoriteState: [true, true],
  SignInAnswer: [true, true],
  Profile: [true, true],
};

/** Members the contract lists as unread (the stand-in sends them) are none the app declares. */
type Unread<App, N extends keyof typeof UNREAD_MEMBERS> = [
  Extract<Named<App>, keyof (typeof UNREAD_MEMBERS)[N]>,
] extends [never]
  ? true
  : false;

export const unreadStaysUnread: {
  Category: Unread<Category, 'Category'>;
  GalleryImage: Unread<GalleryImage, 'GalleryImage'>;
  Comment: Unread<Comment, 'Comment'>;
  Profile: Unread<Pick<Profile, 'email' | 'username' | 'password' | 'onesign'>, 'Profile'>;
} = { Category: true, GalleryImage: true, Comment: true, Profile: true };

/** The platforms a push registration names are the ones the contract lists. */
export const pushPlatformsMatch: Same<PushPlatform, (typeof PUSH_PLATFORMS)[number]> = true;

/** The client's answers are typed for every record the contract names, and for no other. */
export const answerRecordsNamed: Same<keyof AppRecords, RecordName> = true;
