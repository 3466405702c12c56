// How the backend's answers are read. The client reads each answer by its endpoint's form, so
// that the rules live in one place. No framework here: the backend checker uses them too.

/**
 * - list: an array's elements, or an object's member values (whole-number names first);
 * - first: element 0 of an array, or the member named 0;
 * - array: a JSON array used as it is; anything else counts as empty;
 * - not read: any success answer with a JSON (or empty) body;
 * - sign-in: an object holding `token`.
 */
export type AnswerForm = 'list' | 'first' | 'array' | 'not read' | 'sign-in';

const WHOLE_NUMBER = /^\d+$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The values of a list answer: the elements of an array, or the member values of an object,
 * members named by whole numbers first in rising order, then the others in the order received.
 * A string, number or boolean gives no records. null (also what an empty body parses to) gives
 * `null`: the caller keeps what it had.
 */
export function listOf<T>(answer: unknown): T[] | null {
  if (answer === null || answer === undefined) return null;
  if (Array.isArray(answer)) return answer as T[];
  if (!isObject(answer)) return [];
  const keys = Object.keys(answer);
  const numbered = keys
    .filter((key) => WHOLE_NUMBER.test(key))
    .sort((a, b) => {
      const diff = Number(a) - Number(b);
      return diff !== 0 ? diff : a.length - b.length;
    });
  const named = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].map((key) => answer[key] as T);
}

/** The record at position 0 (element 0 of an array, or the member named 0), or null when there is none. */
export function firstOf<T>(answer: unknown): T | null {
  let first: unknown;
  if (Array.isArray(answer)) first = answer[0];
  else if (isObject(answer)) first = answer['0'];
  return isObject(first) ? (first as T) : null;
}

/** An answer used directly as an array; anything else counts as empty. */
export function arrayOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/**
 * `String(value)`, or null where it throws (an object whose `toString` and `valueOf` are not
 * functions, one without a prototype).
 */
function stringOf(value: unknown): string | null {
  try {
    return String(value);
  } catch {
    return null;
  }
}

/**
 * `value` as a screen shows it: strings as they are, numbers and booleans written out, nothing
 * for null and undefined, and nothing for a value that cannot be turned into text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return stringOf(value) ?? '';
}

function becomesText(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return typeof value !== 'symbol';
  return stringOf(value) !== null;
}

/**
 * `record` with every field that cannot be turned into text emptied (''), so that no template,
 * path or search meeting it throws and hides the records after it; the record itself when none
 * needs it. Anything but an object is given back as it is.
 */
export function withTextFields<T>(record: T): T {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
  const fields = record as Record<string, unknown>;
  let mended: Record<string, unknown> | null = null;
  for (const key of Object.keys(fields)) {
    if (becomesText(fields[key])) continue;
    mended ??= { ...fields };
    mended[key] = '';
  }
  return (mended ?? record) as T;
}

/**
 * What an answer of `form` yields: the records of a list (null for a null answer), the first
 * record or null, an array, the object of a sign-in (or null), nothing for an answer not read.
 * Each record's fields become text without throwing (`withTextFields`).
 */
export function readAnswer(form: AnswerForm, answer: unknown): unknown {
  switch (form) {
    case 'list':
      return listOf(answer)?.map(withTextFields) ?? null;
    case 'first':
      return withTextFields(firstOf(answer));
    case 'array':
      return arrayOf(answer).map(withTextFields);
    case 'sign-in':
      return isObject(answer) ? withTextFields(answer) : null;
    case 'not read':
      return undefined;
  }
}
