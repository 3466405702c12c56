import { HttpError } from './errors';
import { latinLookalikes, oneScript } from './scripts';
import { turkishFold } from '../../core/rules/search-text';

const MIN_LENGTH = 6;
const MAX_USERNAME = 50;
const MAX_PASSWORD = 200;
const MAX_EMAIL = 254;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const IDENTITY_MESSAGES = {
  email: 'Lütfen geçerli bir e-posta adresi giriniz.',
  emailTaken: 'Bu e-posta adresiyle daha önce kayıt olunmuş.',
  username: `Kullanıcı adı en az ${MIN_LENGTH}, en fazla ${MAX_USERNAME} karakter olmalıdır.`,
  usernameBlank: 'Kullanıcı adı yalnızca boşluktan oluşamaz.',
  usernameAt: 'Kullanıcı adı "@" işareti içeremez; e-posta adresi kullanıcı adı olamaz.',
  usernameInvisible:
    'Kullanıcı adı görünmeyen karakterler, yön işaretleri veya yalnızca birleşen işaretler içeremez.',
  usernameTaken: 'Bu kullanıcı adı başka bir okurumuz tarafından kullanılıyor.',
  usernameLetter: 'Kullanıcı adında en az bir harf veya rakam bulunmalıdır.',
  usernameUnassigned:
    'Kullanıcı adı özel kullanıma ayrılmış, tanımsız veya karakter olmayan kod noktaları içeremez.',
  usernameMarks: 'Kullanıcı adında bir harfin üzerinde en fazla iki birleşen işaret bulunabilir.',
  usernameScripts:
    'Kullanıcı adının harfleri tek bir alfabeden olmalıdır (Türkçe harfleriyle Latin alfabesi ya da başka tek bir alfabe).',
  password: `Şifre en az ${MIN_LENGTH}, en fazla ${MAX_PASSWORD} karakter olmalıdır.`,
} as const;

// Every kind of space at the edges, the byte-order mark included; inside, only runs of plain spaces
// are joined (a tab, a line break or a byte-order mark inside a name is refused instead).
const EDGE_SPACE = /^[\s\p{Z}]+|[\s\p{Z}]+$/gu;
const SPACE_RUN = /\p{Zs}+/gu;
// Characters that draw nothing or reorder what follows: a name holding one can pose as another.
// The blank braille pattern draws nothing either, though it counts as a symbol.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]/u;
const INVISIBLE_ALL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]/gu;
const MARKS_AND_SPACES = /^[\p{M}\s]*$/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
// Private use, unassigned (noncharacters such as U+FFFF among them): no font agrees on these.
const UNASSIGNED = /[\p{Co}\p{Cn}]/u;
// Three marks in a row, or a mark that follows no letter or digit (in the decomposed form, so
// that a letter with its accent built in counts its accent).
const MARK_PILE = /\p{M}{3}|(?:^|[^\p{L}\p{N}\p{M}])\p{M}/u;

const length = (text: string) => [...text].length;

/** The name as it is stored and shown: compatibility forms folded, spaces trimmed and single. */
function normaliseUsername(raw: string): string {
  return raw.normalize('NFKC').replace(EDGE_SPACE, '').replace(SPACE_RUN, ' ');
}

/**
 * The form names are compared in: Turkish case folding of the normalised name. Invisible
 * characters are dropped here as well, so that names stored before they were refused still
 * clash with the visible name they imitate.
 */
export function usernameKey(name: string): string {
  return turkishFold(latinLookalikes(normaliseUsername(name).replace(INVISIBLE_ALL, '')));
}

export function emailKey(email: string): string {
  return email.normalize('NFKC').toLowerCase();
}

/** A login text with "@" names an e-mail address, any other text a user name: never both. */
export function isEmailLogin(identifier: string): boolean {
  return identifier.normalize('NFKC').includes('@');
}

/** Whether an e-mail address is no longer than any account's can be. */
export function emailWithinLimit(email: string): boolean {
  return email.length <= MAX_EMAIL;
}

/** Whether a user name, as it would be stored, is no longer than any account's can be. */
export function usernameWithinLimit(raw: string): boolean {
  return length(normaliseUsername(raw)) <= MAX_USERNAME;
}

export function checkEmail(email: string): void {
  if (email.length > MAX_EMAIL || !EMAIL.test(email))
    throw new HttpError(400, IDENTITY_MESSAGES.email);
}

/** Checks a name as typed and returns it normalised, ready to store. */
export function checkUsername(raw: string): string {
  const name = normaliseUsername(raw);
  if (name === '' && raw !== '') throw new HttpError(400, IDENTITY_MESSAGES.usernameBlank);
  const n = length(name);
  if (n < MIN_LENGTH || n > MAX_USERNAME) throw new HttpError(400, IDENTITY_MESSAGES.username);
  if (name.includes('@')) throw new HttpError(400, IDENTITY_MESSAGES.usernameAt);
  if (INVISIBLE.test(name) || MARKS_AND_SPACES.test(name))
    throw new HttpError(400, IDENTITY_MESSAGES.usernameInvisible);
  if (UNASSIGNED.test(name)) throw new HttpError(400, IDENTITY_MESSAGES.usernameUnassigned);
  if (!LETTER_OR_DIGIT.test(name)) throw new HttpError(400, IDENTITY_MESSAGES.usernameLetter);
  if (MARK_PILE.test(name.normalize('NFD')))
    throw new HttpError(400, IDENTITY_MESSAGES.usernameMarks);
  if (!oneScript(name)) throw new HttpError(400, IDENTITY_MESSAGES.usernameScripts);
  return name;
}

export function checkPassword(password: string): void {
  const n = length(password);
  if (n < MIN_LENGTH || n > MAX_PASSWORD) throw new HttpError(400, IDENTITY_MESSAGES.password);
}
