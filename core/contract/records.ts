import type { Schema } from './schema';

// The members of the records that travel in the backend's answers, each with the JSON values a
// screen can show. Every member is optional in the app; which ones an answer must carry depends
// on the screen that reads it (see endpoints.ts). Every member names its JSON type at the top,
// so that a serializer can write it from this table alone.

const text = { type: 'string', description: 'text' } as const satisfies Schema;

const countable = {
  type: ['number', 'string'],
  description: 'a number or text',
} as const satisfies Schema;

/** Ids go into paths and back into requests; absent, null and empty name no item. */
const id = {
  type: ['string', 'number'],
  minLength: 1,
  description: 'an id (text or number, not empty)',
} as const satisfies Schema;

/** The feed screens also show no content for a record whose id is 0. */
export const feedId = {
  type: ['string', 'number'],
  minLength: 1,
  not: { const: 0 },
  description: 'an id (text or number, not empty, not 0: the feeds show nothing for 0)',
} as const satisfies Schema;

const picture = {
  type: 'string',
  format: 'address',
  media: 'picture',
  description: 'an https address of a picture',
} as const satisfies Schema;

const label = { type: 'string', minLength: 1, description: 'text, not empty' } as const;

export const newsMembers = {
  id,
  title: text,
  image: picture,
  categories: text,
  count_viewed: countable,
  /** "yes" marks an item with a video; any other text, or none, no mark. */
  list_on_videos: text,
  created: text,
  count_comments: countable,
  description: { type: 'string', description: 'text (HTML)' },
  /** Empty or absent means no video. */
  video: {
    type: 'string',
    anyOf: [
      { const: '', description: 'empty text' },
      { type: 'string', format: 'address', media: 'clip', description: 'an https address' },
    ],
    description: 'empty text or an https address of an MP4 clip',
  },
  newsid: id,
  islisted: text,
  isim: text,
  soyisim: text,
  userid: id,
  userimage: picture,
  writerid: id,
  writerimage: picture,
} as const satisfies Record<string, Schema>;

export const categoryMembers = { cat_name: label } as const satisfies Record<string, Schema>;

export const commentMembers = { comment: text, islisted: text } as const satisfies Record<
  string,
  Schema
>;

export const galleryImageMembers = { file_name: picture } as const satisfies Record<string, Schema>;

export const favoriteStateMembers = {
  isfav: { type: 'string', description: 'text ("yes" for a favourite)' },
} as const satisfies Record<string, Schema>;

/** The account record; it may carry further members, which the app sends back untouched. */
export const profileMembers = {
  email: text,
  username: text,
  password: text,
} as const satisfies Record<string, Schema>;

export const signInMembers = {
  token: { type: 'string', minLength: 1, description: 'text, not empty (the session token)' },
} as const satisfies Record<string, Schema>;

/** What create.php answers with a refusal: the sign-up sheet shows `error` in its alert. */
export const refusalMembers = { error: label } as const satisfies Record<string, Schema>;

export const RECORDS = {
  News: newsMembers,
  Category: categoryMembers,
  Comment: commentMembers,
  GalleryImage: galleryImageMembers,
  FavoriteState: favoriteStateMembers,
  Profile: profileMembers,
  SignInAnswer: signInMembers,
  Refusal: refusalMembers,
} as const;

export type RecordName = keyof typeof RECORDS;

/**
 * Members that a backend may send beside those the screens read, and that no screen shows: the
 * stand-in sends them, and the account screen sends the account's back as it received them.
 */
export const UNREAD_MEMBERS = {
  Category: { id },
  GalleryImage: { id },
  Comment: { id, newsid: id, username: text, avatar: picture, created: text },
  Profile: { id, avatar: picture, avatarid: countable, created: text },
} as const satisfies { readonly [N in RecordName]?: Record<string, Schema> };

/** Every member a record may carry in an answer: those the screens read and those they pass over. */
export type AnswerMembers<N extends RecordName> = (typeof RECORDS)[N] &
  (N extends keyof typeof UNREAD_MEMBERS ? (typeof UNREAD_MEMBERS)[N] : unknown);

export function answerMembers<N extends RecordName>(name: N): AnswerMembers<N> {
  const unread: Partial<Record<RecordName, Record<string, Schema>>> = UNREAD_MEMBERS;
  return { ...RECORDS[name], ...unread[name] } as AnswerMembers<N>;
}

/** The schema of one record as an answer must carry it: `required` members present, all typed. */
export function recordSchema(
  name: RecordName,
  required: readonly string[],
  optional: readonly string[] = [],
  feed = false,
): Schema {
  const members: Record<string, Schema> = RECORDS[name];
  const properties: Record<string, Schema> = {};
  for (const member of [...required, ...optional]) {
    const schema = feed && member === 'id' ? feedId : members[member];
    if (!schema) throw new Error(`${name} has no member ${member}`);
    properties[member] = schema;
  }
  return { type: 'object', description: `a ${name} record (a JSON object)`, properties, required };
}
