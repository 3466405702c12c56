import type { FastifyInstance } from 'fastify';
import { requireReader } from '../auth';
import { HttpError } from '../errors';
import { body, token } from '../schemas';
import {
  burnPasswordCheck,
  hashPassword,
  newToken,
  tokenDigest,
  verifyPassword,
  type ScryptParams,
} from '../security';
import type { Store } from '../store';

const MIN_LENGTH = 6;
const MAX_USERNAME = 50;
const MAX_PASSWORD = 200;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const ACCOUNT_MESSAGES = {
  email: 'Lütfen geçerli bir e-posta adresi giriniz.',
  emailTaken: 'Bu e-posta adresiyle daha önce kayıt olunmuş.',
  agree: 'Kayıt olmak için üyelik koşullarını kabul etmelisiniz.',
  username: `Kullanıcı adı en az ${MIN_LENGTH}, en fazla ${MAX_USERNAME} karakter olmalıdır.`,
  usernameBlank: 'Kullanıcı adı yalnızca boşluktan oluşamaz.',
  usernameTaken: 'Bu kullanıcı adı başka bir okurumuz tarafından kullanılıyor.',
  password: `Şifre en az ${MIN_LENGTH}, en fazla ${MAX_PASSWORD} karakter olmalıdır.`,
  login: 'E-posta adresi, kullanıcı adı veya şifre hatalı.',
  loginMissing: 'Giriş için e-posta adresi (veya kullanıcı adı) ve şifre gereklidir.',
  google:
    'Google ile giriş bu sunucuda kullanılamıyor: Google kimliği doğrulanamıyor. Lütfen e-posta adresinizle kayıt olun.',
} as const;

const length = (text: string) => [...text].length;

function checkEmail(email: string): void {
  if (email.length > 254 || !EMAIL.test(email)) throw new HttpError(400, ACCOUNT_MESSAGES.email);
}

function checkUsername(username: string): void {
  const n = length(username);
  if (n < MIN_LENGTH || n > MAX_USERNAME) throw new HttpError(400, ACCOUNT_MESSAGES.username);
  if (username.trim() === '') throw new HttpError(400, ACCOUNT_MESSAGES.usernameBlank);
  // Control characters would let one name pose as another in lists.
  if (/\p{Cc}/u.test(username)) throw new HttpError(400, ACCOUNT_MESSAGES.username);
}

function checkPassword(password: string): void {
  const n = length(password);
  if (n < MIN_LENGTH || n > MAX_PASSWORD) throw new HttpError(400, ACCOUNT_MESSAGES.password);
}

function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' &&
    err !== null &&
    (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

interface SignupBody {
  email: string;
  agree: boolean | string;
  username: string;
  password: string;
}

interface ProfileDatas {
  email?: string;
  username?: string;
  password?: string;
  [other: string]: unknown;
}

export function accountRoutes(store: Store, scrypt: ScryptParams) {
  return async function (app: FastifyInstance): Promise<void> {
    const text = { type: 'string', maxLength: 1000 };

    app.post<{ Body: SignupBody }>(
      '/create.php',
      {
        schema: body(
          {
            email: text,
            agree: { type: ['boolean', 'string'], maxLength: 10 },
            username: text,
            password: text,
          },
          ['email', 'agree', 'username', 'password'],
        ),
      },
      async (req) => {
        const { email, agree, username, password } = req.body;
        checkEmail(email);
        if (agree !== true) throw new HttpError(400, ACCOUNT_MESSAGES.agree);
        checkUsername(username);
        checkPassword(password);
        if (store.emailOwner(email) !== undefined)
          throw new HttpError(409, ACCOUNT_MESSAGES.emailTaken);
        if (store.usernameOwner(username) !== undefined)
          throw new HttpError(409, ACCOUNT_MESSAGES.usernameTaken);
        const pw = await hashPassword(password, scrypt);
        const session = newToken();
        try {
          store.createUser(email, username, pw, tokenDigest(session));
        } catch (err) {
          // Two sign-ups with the same address can pass the checks above while both hash.
          if (!isUniqueViolation(err)) throw err;
          const emailClash = store.emailOwner(email) !== undefined;
          throw new HttpError(
            409,
            emailClash ? ACCOUNT_MESSAGES.emailTaken : ACCOUNT_MESSAGES.usernameTaken,
          );
        }
        return { token: session };
      },
    );

    app.post<{ Body: { email?: string; username?: string; password: string } }>(
      '/login.php',
      { schema: body({ email: text, username: text, password: text }, ['password']) },
      async (req, reply) => {
        const identifier = req.body.email || req.body.username;
        if (!identifier) throw new HttpError(400, ACCOUNT_MESSAGES.loginMissing);
        const user = store.userByLogin(identifier);
        if (!user) {
          await burnPasswordCheck(req.body.password);
          return reply.code(401).send({ error: ACCOUNT_MESSAGES.login });
        }
        const ok = await verifyPassword(req.body.password, {
          hash: user.password_hash,
          salt: user.password_salt,
          params: user.password_params,
        });
        if (!ok) return reply.code(401).send({ error: ACCOUNT_MESSAGES.login });
        const session = newToken();
        store.addSession(user.id, tokenDigest(session));
        return { token: session };
      },
    );

    // Trusting an identity that nobody verified would let anyone in under any address.
    app.post('/create-google.php', { schema: { body: { type: 'object' } } }, async (_req, reply) =>
      reply.code(403).send({ error: ACCOUNT_MESSAGES.google }),
    );

    app.post<{ Body: { profileid: string } }>(
      '/news-profile-details.php',
      { schema: body({ profileid: token }, ['profileid']) },
      async (req) => store.profile(requireReader(store, req.body.profileid).user.id),
    );

    app.post<{ Body: { profileid: string; datas: ProfileDatas } }>(
      '/news-profile-edit.php',
      {
        schema: body(
          {
            profileid: token,
            datas: { type: 'object', properties: { email: text, username: text, password: text } },
          },
          ['profileid', 'datas'],
        ),
      },
      async (req) => {
        const { user, digest } = requireReader(store, req.body.profileid);
        const { datas } = req.body;
        // Members the reader did not send keep their stored values; the record's other members are ours, not theirs.
        const email = datas.email ?? user.email;
        const username = datas.username ?? user.username;
        checkEmail(email);
        checkUsername(username);
        const password = datas.password ?? '';
        if (password !== '') checkPassword(password);

        const emailOwner = store.emailOwner(email);
        if (emailOwner !== undefined && emailOwner !== user.id)
          throw new HttpError(409, ACCOUNT_MESSAGES.emailTaken);
        const nameOwner = store.usernameOwner(username);
        if (nameOwner !== undefined && nameOwner !== user.id)
          throw new HttpError(409, ACCOUNT_MESSAGES.usernameTaken);

        const pw = password !== '' ? await hashPassword(password, scrypt) : undefined;
        try {
          store.updateIdentity(user.id, email, username);
        } catch (err) {
          if (!isUniqueViolation(err)) throw err;
          throw new HttpError(409, ACCOUNT_MESSAGES.emailTaken);
        }
        if (pw) store.updatePassword(user.id, pw, digest);
        return store.profile(user.id);
      },
    );
  };
}
