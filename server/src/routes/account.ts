import { PROFILE, SIGN_IN_ANSWER, answers, listOf } from '../answer-shapes';
import { requireReader } from '../auth';
import { HttpError } from '../errors';
import {
  IDENTITY_MESSAGES,
  checkEmail,
  checkPassword,
  checkUsername,
  emailKey,
  emailWithinLimit,
  isEmailLogin,
  usernameKey,
  usernameWithinLimit,
} from '../identity';
import { accountKey } from '../defences/sign-in-guard';
import { addressKey } from '../defences/addresses';
import { isBusy, type HashQueue } from '../defences/hashing';
import type { Guards } from '../defences/limits';
import { body, text, token, type Routes, type Sent } from '../schemas';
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

const SIGN_UP = body(
  {
    email: text,
    agree: { type: ['boolean', 'string'], maxLength: 10 },
    username: text,
    password: text,
  },
  ['email', 'agree', 'username', 'password'],
);
const SIGN_IN = body({ email: text, username: text, password: text }, ['password']);
const PROFILE_READ = body({ profileid: token }, ['profileid']);
const PROFILE_EDIT = body(
  {
    profileid: token,
    datas: {
      type: 'object',
      properties: { email: text, username: text, password: text },
    },
  },
  ['profileid', 'datas'],
);

export function accountRoutes(
  repos: { accounts: AccountsRepository; names: NameSkeletons },
  scrypt: ScryptParams,
  guards: Guards,
  hashing: HashQueue,
): Routes {
  const handlers = new AccountHandlers(repos.accounts, repos.names, scrypt, guards, hashing);
  return async function (app) {
    const signedIn = answers(SIGN_IN_ANSWER);
    const profile = answers(listOf(PROFILE));
    app.post('/create.php', { schema: { ...SIGN_UP, response: signedIn } }, async (req) =>
      handlers.signUp(req),
    );
    app.post('/login.php', { schema: { ...SIGN_IN, response: signedIn } }, async (req) =>
      handlers.signIn(req),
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
      { schema: { ...PROFILE_READ, response: profile } },
      async (req) => handlers.profile(req),
    );
    app.post(
      '/news-profile-edit.php',
      { schema: { ...PROFILE_EDIT, response: profile } },
      async (req) => handlers.editProfile(req),
    );
  };
}

class AccountHandlers {
  constructor(
    private readonly accounts: AccountsRepository,
    private readonly names: NameSkeletons,
    private readonly scrypt: ScryptParams,
    private readonly guards: Guards,
    private readonly hashing: HashQueue,
  ) {}

  /**
   * The account that holds this name, or one that a reader would take it for. A name already
   * one's own (in any spelling of its key) is not judged again.
   */
  private usernameOwner(username: string, self?: number): number | undefined {
    return this.accounts.userByUsername(username)?.id ?? this.names.lookalikeOwner(username, self);
  }

  /** Refuses an e-mail address or user name that another account holds, naming which of the two. */
  private checkFree(email: string, username: string, self?: number): void {
    const emailOwner = this.accounts.userByEmail(email)?.id;
    if (emailOwner !== undefined && emailOwner !== self)
      throw new HttpError(409, IDENTITY_MESSAGES.emailTaken);
    const nameOwner = this.usernameOwner(username, self);
    if (nameOwner !== undefined && nameOwner !== self)
      throw new HttpError(409, IDENTITY_MESSAGES.usernameTaken);
  }

  /** Runs a write that the unique keys guard; a racing twin that got there first is named as at the checks. */
  private claim(write: () => void, email: string, username: string, self?: number): void {
    try {
      write();
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      this.checkFree(email, username, self);
      throw err;
    }
  }

  async signUp(req: Sent<typeof SIGN_UP>): Promise<{ token: string }> {
    await this.guards.signup(req);
    const { email, agree, password } = req.body;
    checkEmail(email);
    if (agree !== true) throw new HttpError(400, MESSAGES.agree);
    const username = checkUsername(req.body.username);
    checkPassword(password);
    this.checkFree(email, username);
    const pw = await this.hashing.run(() => hashPassword(password, this.scrypt), {
      address: addressKey(req.ip),
    });
    const session = newToken();
    // Two sign-ups with the same address can pass the checks above while both hash.
    let id = 0;
    this.claim(
      () => (id = this.accounts.createUser(email, username, pw, tokenDigest(session))),
      email,
      username,
    );
    // Signing up from an address makes it the account's own, as a sign-in would.
    this.guards.signIn?.succeeded(`#${id}`, req.ip);
    return { token: session };
  }

  async signIn(req: Sent<typeof SIGN_IN>): Promise<{ token: string }> {
    const identifier = req.body.email || req.body.username;
    if (!identifier) throw new HttpError(400, MESSAGES.loginMissing);
    const byEmail = isEmailLogin(identifier);
    await this.guards.login(req);
    // No account holds a name or address longer than sign-up allows: nothing to check or count.
    if (!(byEmail ? emailWithinLimit(identifier) : usernameWithinLimit(identifier)))
      throw new HttpError(401, MESSAGES.login);
    const user: UserRow | undefined = byEmail
      ? this.accounts.userByEmail(identifier)
      : this.accounts.userByUsername(identifier);
    // An account is counted by its id, however it is named; a name without one by a digest
    // of its compared form.
    const account = byEmail
      ? accountKey(user?.id, 'e', emailKey(identifier))
      : accountKey(user?.id, 'u', usernameKey(identifier));
    const right = await this.checkSignIn(req, account, user);
    // A wrong password leaves the reserved try counted as the failure it is.
    if (!right || !user) throw new HttpError(401, MESSAGES.login);
    const session = newToken();
    this.accounts.addSession(user.id, tokenDigest(session));
    return { token: session };
  }

  /** Reserves a try, checks the password (a name without an account costs as much), settles the try. */
  private async checkSignIn(
    req: Sent<typeof SIGN_IN>,
    account: string,
    user: UserRow | undefined,
  ): Promise<boolean> {
    const attempt = this.guards.signIn?.check(account, req.ip);
    const check = user
      ? () =>
          verifyPassword(req.body.password, {
            hash: user.password_hash,
            salt: user.password_salt,
            params: user.password_params,
          })
      : () => burnPasswordCheck(req.body.password).then(() => false);
    let right: boolean;
    try {
      right = await this.hashing.run(check, {
        address: addressKey(req.ip),
        account,
        owner: attempt?.known === true,
      });
    } catch (err) {
      // No room to check it: the reserved try was never spent.
      if (attempt && isBusy(err)) this.guards.signIn?.release(attempt);
      throw err;
    }
    if (right && user) this.guards.signIn?.succeeded(account, req.ip, attempt);
    return right;
  }

  async profile(req: Sent<typeof PROFILE_READ>) {
    return this.accounts.profile(requireReader(this.accounts, req.body.profileid).user.id);
  }

  async editProfile(req: Sent<typeof PROFILE_EDIT>) {
    const { user, digest } = requireReader(this.accounts, req.body.profileid);
    await this.guards.profileEdit(req, String(user.id));
    const { datas } = req.body;
    // Members the reader did not send keep their stored values; the record's other members are ours, not theirs.
    const email = datas.email ?? user.email;
    checkEmail(email);
    const username = checkUsername(datas.username ?? user.username);
    const password = datas.password ?? '';
    if (password !== '') checkPassword(password);
    this.checkFree(email, username, user.id);

    const pw =
      password !== ''
        ? await this.hashing.run(() => hashPassword(password, this.scrypt), {
            address: addressKey(req.ip),
            account: `#${user.id}`,
          })
        : undefined;
    this.claim(
      () => this.accounts.updateAccount(user, { email, username, pw }, digest),
      email,
      username,
      user.id,
    );
    return this.accounts.profile(user.id);
  }
}
