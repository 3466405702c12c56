import { addressProblem as appAddressProblem } from '../rules/hosturl';

// A small subset of JSON Schema, enough for the records the app reads, with a validator whose
// messages name the member and say what was expected in words a backend team can act on.

export type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'array' | 'object';

/** What an address member must serve when it is fetched. */
export type Media = 'picture' | 'clip';

export interface Schema {
  /** Said in messages as what was expected ("text or number, not empty"). */
  readonly description: string;
  readonly type?: JsonType | readonly JsonType[];
  readonly const?: string | number | boolean | null;
  readonly minLength?: number;
  readonly not?: Omit<Schema, 'description'>;
  readonly anyOf?: readonly Schema[];
  /** "address": an absolute https address; plain http only on loopback, as the app allows. */
  readonly format?: 'address';
  /** Set on address members whose target the checker fetches. */
  readonly media?: Media;
  readonly properties?: Readonly<Record<string, Schema>>;
  readonly required?: readonly string[];
}

/** The TypeScript type of the values a schema accepts (for checking the app's types against it). */
export type FromSchema<S> = S extends { readonly anyOf: readonly (infer U)[] }
  ? FromSchema<U>
  : S extends { readonly const: infer C }
    ? C
    : S extends { readonly type: readonly (infer T)[] }
      ? TypeOfName<T>
      : S extends { readonly type: infer T }
        ? TypeOfName<T>
        : unknown;

type TypeOfName<T> = T extends 'string'
  ? string
  : T extends 'number' | 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? unknown[]
          : T extends 'object'
            ? Record<string, unknown>
            : never;

/** A record whose members are all optional, as the app declares them. */
export type RecordFromMembers<M> = { [K in keyof M]?: FromSchema<M[K]> };

export interface Fault {
  /** Member path inside the checked value, such as "id" or "datas.email"; "" for the value itself. */
  readonly path: string;
  readonly expected: string;
  readonly got: string;
}

/** Why `value` is not an address the app may load, or null when it is one. */
export function addressProblem(value: string): string | null {
  // The app's own rule for the addresses it loads: https, plain http only on loopback.
  if (appAddressProblem('Address', value) === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'not an absolute address';
  }
  return url.protocol === 'http:'
    ? 'a plain http address'
    : `an address of the scheme ${url.protocol}`;
}

function typeName(value: unknown): JsonType | 'undefined' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value as JsonType | 'undefined';
}

function typeMatches(value: unknown, type: JsonType | readonly JsonType[]): boolean {
  const actual = typeName(value);
  const allowed: readonly JsonType[] = typeof type === 'string' ? [type] : type;
  return allowed.some((t) => t === actual || (t === 'number' && actual === 'integer'));
}

const MAX_SHOWN = 80;

/** A value as a message shows it: its JSON type and a cut-down rendering. */
export function shown(value: unknown): string {
  if (value === undefined) return 'nothing (member absent)';
  if (value === null) return 'null';
  if (value === '') return 'empty text';
  const json = JSON.stringify(value);
  const cut = json.length > MAX_SHOWN ? `${json.slice(0, MAX_SHOWN - 1)}…` : json;
  const kind = typeName(value);
  const label = kind === 'string' ? 'text' : kind === 'integer' ? 'number' : kind;
  return `${label} ${cut}`;
}

/** Whether `value` satisfies `schema` on its own (members not looked at). */
function accepts(schema: Omit<Schema, 'description'>, value: unknown): boolean {
  if (schema.anyOf) return schema.anyOf.some((s) => validate(s, value).length === 0);
  if (schema.type !== undefined && !typeMatches(value, schema.type)) return false;
  if (schema.const !== undefined && value !== schema.const) return false;
  if (schema.not && accepts(schema.not, value)) return false;
  if (typeof value === 'string') {
    if (schema.minLength !== undefined && [...value].length < schema.minLength) return false;
    if (schema.format === 'address' && addressProblem(value) !== null) return false;
  }
  return true;
}

function join(path: string, member: string): string {
  return path === '' ? member : `${path}.${member}`;
}

/** Every fault of `value` against `schema`: the value itself first, then its members in order. */
export function validate(schema: Schema, value: unknown, path = ''): Fault[] {
  if (!accepts(schema, value)) {
    let got = shown(value);
    if (schema.format === 'address' && typeof value === 'string' && value !== '') {
      const problem = addressProblem(value);
      if (problem) got = `${problem}: ${value.slice(0, MAX_SHOWN)}`;
    }
    return [{ path, expected: schema.description, got }];
  }
  if (!schema.properties || typeName(value) !== 'object') return [];
  const record = value as Record<string, unknown>;
  const faults: Fault[] = [];
  const required = new Set(schema.required ?? []);
  for (const [member, memberSchema] of Object.entries(schema.properties)) {
    const memberPath = join(path, member);
    if (!(member in record)) {
      if (required.has(member)) {
        faults.push({
          path: memberPath,
          expected: memberSchema.description,
          got: shown(undefined),
        });
      }
      continue;
    }
    faults.push(...validate(memberSchema, record[member], memberPath));
  }
  return faults;
}

/** Every address value in `record` whose member schema names what it serves. */
export function mediaOf(
  schema: Schema,
  record: unknown,
): { member: string; media: Media; url: string }[] {
  if (!schema.properties || typeName(record) !== 'object') return [];
  const found: { member: string; media: Media; url: string }[] = [];
  for (const [member, memberSchema] of Object.entries(schema.properties)) {
    const value = (record as Record<string, unknown>)[member];
    const media = memberSchema.media ?? memberSchema.anyOf?.find((s) => s.media)?.media;
    if (media && typeof value === 'string' && value !== '' && addressProblem(value) === null) {
      found.push({ member, media, url: value });
    }
  }
  return found;
}
