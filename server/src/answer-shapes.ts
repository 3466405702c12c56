/**
 * The answer records of the stand-in, built from the shared contract
 * (`core/contract/records.ts`): each shape names a record's members in the order the answer
 * writes them. The store's record types and the routes' response schemas both come from these
 * shapes, so the type check ties the store, the routes and the contract together. Fastify writes
 * answers from these schemas, which also drop a member they do not name and convert a value of
 * another type: `test/answer-shapes.test.ts` compares every answer with what its route returned,
 * so that neither can happen unnoticed.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import {
  answerMembers,
  commentMembers,
  type AnswerMembers,
  type RecordName,
} from '../../core/contract/records';

type MemberOf<N extends RecordName> = keyof AnswerMembers<N> & string;

/** What the serializer needs of a member: its JSON type. */
type Plain<S> = S extends { readonly type: infer T } ? { readonly type: T } : never;

interface Shape<
  N extends RecordName,
  M extends readonly MemberOf<N>[],
  O extends readonly M[number][],
> {
  readonly type: 'object';
  readonly properties: { readonly [K in M[number]]: Plain<AnswerMembers<N>[K]> };
  readonly required: readonly Exclude<M[number], O[number]>[];
  readonly additionalProperties: false;
}

/**
 * A record of `name` with `members` in this order, all present except those in `optional`, which
 * come last: the serializer writes the required members first, whatever the schema's order.
 */
export function shape<
  const N extends RecordName,
  const M extends readonly MemberOf<N>[],
  const O extends readonly M[number][] = readonly [],
>(name: N, members: M, optional?: O): Shape<N, M, O> {
  const all = answerMembers(name) as Record<string, { type?: unknown }>;
  const properties = Object.fromEntries(
    members.map((m) => {
      const type = all[m]?.type;
      if (type === undefined) throw new Error(`${name} has no typed member ${m}`);
      return [m, { type }];
    }),
  );
  const absent = new Set<string>(optional ?? []);
  const required = members.filter((m) => !absent.has(m));
  if (members.slice(0, required.length).some((m) => absent.has(m)))
    throw new Error(`${name}: the members that may be absent must come last`);
  return { type: 'object', properties, required, additionalProperties: false } as unknown as Shape<
    N,
    M,
    O
  >;
}

type RecordOf<S extends JSONSchema> = FromSchema<S>;

export function listOf<const S>(item: S) {
  return { type: 'array', items: item } as const;
}

/** The one record of a list that holds none. */
const NOT_LISTED = {
  type: 'object',
  properties: { islisted: { type: commentMembers.islisted.type, const: 'no' } },
  required: ['islisted'],
  additionalProperties: false,
} as const;

type NotListed = FromSchema<typeof NOT_LISTED>;

/** The first row of a list that holds some: `islisted` "yes" before the row's own members. */
interface AnyShape {
  readonly properties: object;
  readonly required: readonly string[];
}

interface FirstListed<S extends AnyShape> {
  readonly type: 'object';
  readonly properties: { readonly islisted: typeof LISTED } & S['properties'];
  readonly required: readonly ('islisted' | S['required'][number])[];
  readonly additionalProperties: false;
}

const LISTED = { type: commentMembers.islisted.type, const: 'yes' } as const;

/**
 * A list whose first record says with `islisted` whether it holds any: `[{islisted: "no"}]`, or
 * rows of which the first carries `islisted` "yes" ahead of its members. (The serializer writes
 * the members a schema requires first, so the first row is a schema of its own.)
 */
export function listedOf<const S extends AnyShape>(row: S) {
  const first = {
    ...row,
    properties: { islisted: LISTED, ...row.properties },
    required: ['islisted', ...row.required],
  } as unknown as FirstListed<S>;
  return { type: 'array', items: { anyOf: [NOT_LISTED, first, row] } } as const;
}

export type Listed<Row> = [NotListed] | (Row & { islisted?: 'yes' })[];

const LIST_MEMBERS = [
  'id',
  'title',
  'image',
  'categories',
  'count_viewed',
  'list_on_videos',
  'created',
] as const;

export const NEWS_ITEM = shape('News', LIST_MEMBERS);
export type NewsItem = RecordOf<typeof NEWS_ITEM>;

/** The list members, the body and the counts; an article also names its writer. */
export const NEWS_DETAIL = shape(
  'News',
  [
    ...LIST_MEMBERS,
    'description',
    'video',
    'count_comments',
    'writerid',
    'writerimage',
    'isim',
    'soyisim',
  ],
  ['writerid', 'writerimage', 'isim', 'soyisim'],
);
export type NewsDetail = RecordOf<typeof NEWS_DETAIL>;

/** A writer's article in the writers' lists. */
export const WRITER_ROW = shape('News', [
  'id',
  'title',
  'image',
  'created',
  'count_viewed',
  'userid',
  'userimage',
  'isim',
  'soyisim',
]);
export type WriterRow = RecordOf<typeof WRITER_ROW>;

export const WRITER_ARTICLE = shape('News', [
  'id',
  'title',
  'image',
  'description',
  'created',
  'count_viewed',
  'count_comments',
  'writerid',
  'writerimage',
  'isim',
  'soyisim',
]);
export type WriterArticle = RecordOf<typeof WRITER_ARTICLE>;

export const VIDEO_ITEM = shape('News', [
  'id',
  'title',
  'image',
  'count_viewed',
  'created',
  'video',
]);
export type VideoItem = RecordOf<typeof VIDEO_ITEM>;

export const FAVOURITE_ROW = shape('News', ['newsid', 'image', 'title', 'count_viewed']);
export type FavouriteRow = RecordOf<typeof FAVOURITE_ROW>;

export const CATEGORY = shape('Category', ['id', 'cat_name']);
export type CategoryRecord = RecordOf<typeof CATEGORY>;

export const GALLERY_IMAGE = shape('GalleryImage', ['id', 'file_name']);
export type GalleryImageRecord = RecordOf<typeof GALLERY_IMAGE>;

export const FAVOURITE_STATE = shape('FavoriteState', ['isfav']);
export type FavouriteStateRecord = RecordOf<typeof FAVOURITE_STATE>;

export const COMMENT = shape('Comment', [
  'id',
  'newsid',
  'comment',
  'username',
  'avatar',
  'created',
]);
export type CommentRecord = RecordOf<typeof COMMENT>;

export const PROFILE = shape('Profile', [
  'id',
  'email',
  'username',
  'password',
  'avatar',
  'avatarid',
  'created',
]);
export type ProfileRecord = RecordOf<typeof PROFILE>;

export const SIGN_IN_ANSWER = shape('SignInAnswer', ['token']);
const REFUSAL = shape('Refusal', ['error']);

/** The schemas of a route's answers: `ok` on success, the refusal record on every failure. */
export function answers<const S>(ok: S) {
  return { 200: ok, '4xx': REFUSAL, '5xx': REFUSAL } as const;
}

/** Routes that answer with other content than JSON still refuse in JSON. */
export const REFUSALS = { '4xx': REFUSAL, '5xx': REFUSAL } as const;
