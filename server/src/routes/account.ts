import { PROFILE, SIGN_IN_ANSWER, answers, listOf } from '../answer-shapes';
import { requireReader } from '../auth';
import { HttpError } from '../errors';
import {
  IDENTITY_MESSAGES,
  checkEmail,
  checkPassword,
  checkUsername,
  emailKey,
  isEmailLogin,
  usernameKey,
} from '../identity';
import type { HashQueue } from '../hashing';
import type { Guards } from '../limits';
import { body, text, token, type Routes } from '../schemas';
import {
  burnPasswordCheck,
  hashPassword,
  newToken,
  tokenDigest,
  verifyPassword,
  type ScryptParams,
} from '../security';
import type { AccountsRepository, UserRow } from '../repositories/accounts';
import type { NameSkeletons } from '../name-skeletons';

const MESSAGES = {
  agree: 'Kayıt olmak için üyelik koşullarını kabul etmelisiniz.',
  login: 'E-posta adresi, kullanıcı adı veya şifre hatalı.',
  loginMissing: 'Giriş için e-posta adresi (veya kullanıcı adı) ve şifre gereklidir.',
  google:
    'Google ile giriş bu sunucuda kullanılamıyor: Google kimliği doğrulanamıyor. Lütfen e-posta adresinizle kayıt olun.',
} as const;

function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' &&
    err !== null &&
    (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

export function accountRoutes(
  repos: { accounts: AccountsRepository; names: NameSkeletons },
  scrypt: ScryptParams,
  guards: Guards,
  hashing: HashQueue,
): Routes {
  const { accounts, names } = repos;
  /**
   * The account that holds this name, or one that a reader would take it for. A name already
   * one's own (in any spelling of its key) is not judged again.
   */
  function usernameOwner(username: string, self?: number): number | undefined {
    return accounts.userByUsername(username)?.id ?? names.lookalikeOwner(username, self);
  }

  /** Refuses an e-mail address or user name that another account holds, naming which of the two. */
  function checkFree(email: string, username: string, self?: number): void {
    const emailOwner = accounts.userByEmail(email)?.id;
    if (emailOwner !== undefined && emailOwner !== self)
      throw new HttpError(409, IDENTITY_MESSAGES.emailTaken);
    const nameOwner = usernameOwner(username, self);
    if (nameOwner !== undefined && nameOwner !== self)
      throw new HttpError(409, IDENTITY_MESSAGES.usernameTaken);
  }

  /** Runs a write that the unique keys guard; a racing twin that got there first is named as at the checks. */
  function claim(write: () => void, email: string, username: string, self?: number): void {
    try {
      write();
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      checkFree(email, username, self);
      throw err;
    }
  }

  return async function (app) {
    const signedIn = answers(SIGN_IN_ANSWER);
    const profile = answers(listOf(PROFILE));

    app.post(
      '/create.php',
      {
        schema: {
          ...body(
            {
              email: text,
              agree: { type: ['boolean', 'string'], maxLength: 10 },
              username: text,
              password: text,
            },
            ['email', 'agree', 'username', 'password'],
          ),
          response: signedIn,
        },
      },
      async (req) => {
        await guards.signup(req);
        const { email, agree, password } = req.body;
        checkEmail(email);
        if (agree !== true) throw new HttpError(400, MESSAGES.agree);
        const username = checkUsername(req.body.username);
        checkPassword(password);
        checkFree(email, username);
        const pw = await hashing.run(() => hashPassword(password, scrypt));
        const session = newToken();
        // Two sign-ups with the same address can pass the checks above while both hash.
        let id = 0;
        claim(
          () => (id = accounts.createUser(email, username, pw, tokenDigest(session))),
          email,
          username,
        );
        // Signing up from an address makes it the account's own, as a sign-in would.
        guards.signIn?.succeeded(`#${id}`, req.ip);
        return { token: session };
      },
    );

    app.post(
      '/login.php',
      {
        schema: {
          ...body({ email: text, username: text, password: text }, ['password']),
          response: signedIn,
        },
      },
      async (req) => {
        const identifier = req.body.email || req.body.username;
        if (!identifier) throw new HttpError(400, MESSAGES.loginMissing);
        const byEmail = isEmailLogin(identifier);
        await guards.login(req);
        const user: UserRow | undefined = byEmail
          ? accounts.userByEmail(identifier)
          : accounts.userByUsername(identifier);
        // An account is counted by its id, however it is named; a name without one by its text.
        const account = user
          ? `#${user.id}`
          : byEmail
            ? `e:${emailKey(identifier)}`
            : `u:${usernameKey(identifier)}`;
        const attempt = guards.signIn?.check(account, req.ip);
        const check = user
          ? () =>
              verifyPassword(req.body.password, {
                hash: user.password_hash,
                salt: user.password_salt,
                params: user.password_params,
              })
          : () => burnPasswordCheck(req.body.password).then(() => false);
        let queued: Promise<boolean>;
        try {
          queued = hashing.run(check, attempt?.known);
        } catch (err) {
          // No room to check it: the reserved try was never spent.
          if (attempt) guards.signIn?.release(attempt);
          throw err;
        }
        // A wrong password leaves the reserved try counted as the failure it is.
        if (!(await queued) || !user) throw new HttpError(401, MESSAGES.login);
        guards.signIn?.succeeded(account, req.ip, attempt);
        const session = newToken();
        accounts.addSession(user.id, tokenDigest(session));
        return { token: session };
      },
    );

    // Trusting an identity that nobody verified would let anyone in under any address.
    app.post(
      '/create-google.php',
      { schema: { body: { type: 'object' }, response: signedIn } as const },
      async () => {
        throw new HttpError(403, MESSAGES.google);
      },
    );

    app.post(
      '/news-profile-details.php',
      { schema: { ...body({ profileid: token }, ['profileid']), response: profile } },
      async (req) => accounts.profile(requireReader(accounts, req.body.profileid).user.id),
    );

    app.post(
      '/news-profile-edit.php',
      {
        schema: {
          ...body(
            {
              profileid: token,
              datas: {
                type: 'object',
                properties: { email: text, username: text, password: text },
              },
            },
            ['profileid', 'datas'],
          ),
          response: profile,
        },
      },
      async (req) => {
        const { user, digest } = requireReader(accounts, req.body.profileid);
        await guards.profileEdit(req, String(user.id));
        const { datas } = req.body;
        // Members the reader did not send keep their stored values; the record's other members are ours, not theirs.
        const email = datas.email ?? user.email;
        checkEmail(email);
        const username = checkUsername(datas.username ?? user.username);
        const password = datas.password ?? '';
        if (password !== '') checkPassword(password);
        checkFree(email, username, user.id);

        const pw =
          password !== '' ? await hashing.run(() => hashPassword(password, scrypt)) : undefined;
        claim(
          () => accounts.updateAccount(user, { email, username, pw }, digest),
          email,
          username,
          user.id,
        );
        return accounts.profile(user.id);
      },
    );
  };
}
