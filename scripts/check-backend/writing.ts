import { randomBytes } from 'node:crypto';
import { ENDPOINTS, SIGN_IN } from '../../core/contract/endpoints';
import { recordSchema } from '../../core/contract/records';
import { shown, validate } from '../../core/contract/schema';
import type { News, RecordId } from '../../core/models/news';
import type { Profile } from '../../core/models/profile';
import { bodySample } from './http';
import { pushPlan, pushRoad } from './push';
import { isRecord, request, type Contract, type Options, type Road } from './road';

/** A comment with Turkish letters, so that a round trip shows whether they survive. */
function commentText(): string {
  return `check-backend denemesi: çğıöşü ÇĞİÖŞÜ ${new Date().toISOString()}`;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

interface Account {
  email?: string;
  username?: string;
  password: string;
  fresh: boolean;
}

function newAccount(): Account {
  const tag = randomBytes(5).toString('hex');
  return {
    email: `check-backend-${tag}@example.com`,
    username: `denetim${tag}`,
    password: randomBytes(12).toString('base64url'),
    fresh: true,
  };
}

/** What `--write` will change, said before anything is sent. */
export function writePlan(options: Options): string[] {
  const who =
    options.email || options.username
      ? `signs in as ${options.email ?? options.username} (login.php)`
      : 'signs up a new account check-backend-…@example.com (create.php), then tries the same sign-up again';
  const item = options.item ? `news item ${options.item}` : 'the first news item of the home feed';
  return [
    `--write: this run writes to ${options.base}:`,
    `  - ${who}`,
    `  - adds one comment ("check-backend denemesi: …") to ${item}`,
    `  - adds ${item} to the account's favourites and removes it again`,
    "  - saves the account's profile as it was read (unchanged), then signs in again with the password",
    ...pushPlan(options),
  ];
}

async function signIn(road: Road, account: Account): Promise<string | null> {
  const contract = account.fresh ? SIGN_IN.signup : SIGN_IN.login;
  const record = account.fresh
    ? { email: account.email, agree: true, username: account.username, password: account.password }
    : account.email
      ? { email: account.email, password: account.password }
      : { username: account.username, password: account.password };
  const token = await signInAnswer(road, contract, record);
  if (token && account.fresh) {
    // The sign-up sheet shows the refusal's `error` text in its alert.
    const again = await road.raw(contract.path, record);
    const expected = 'a refusal (4xx) of the same sign-up, with an error text';
    if (!again.answered) road.fail(contract.path, record, 'refusal', expected, again.reason);
    else {
      const faults = validate(recordSchema('Refusal', ['error']), again.json);
      const refused = again.status >= 400 && again.status < 500;
      const got = !refused
        ? `${again.status} with ${bodySample(again)}`
        : faults.length
          ? `${again.status}, error: ${faults[0].got}`
          : `${again.status}, error "${String((again.json as { error: string }).error).slice(0, 60)}"`;
      road.expect(refused && faults.length === 0, contract.path, record, 'refusal', expected, got);
    }
  }
  return token;
}

async function signInAnswer(
  road: Road,
  contract: Contract,
  record: unknown,
): Promise<string | null> {
  const records = await road.read(contract, record, {
    reads: { of: 'SignInAnswer', required: ['token'] },
  });
  const first = records?.[0];
  return isRecord(first) && typeof first['token'] === 'string' && first['token'] !== ''
    ? (first['token'] as string)
    : null;
}

/** The writing road: the reader's own requests, each followed by a read that shows its effect. */
export async function writingRoad(road: Road, options: Options, item: News | null) {
  const E = ENDPOINTS;
  const account: Account = options.password
    ? { email: options.email, username: options.username, password: options.password, fresh: false }
    : newAccount();
  const token = await signIn(road, account);
  if (!token) {
    road.fail(
      account.fresh ? 'create.php' : 'login.php',
      undefined,
      'writing road',
      'a session token',
      'none, so nothing was written',
    );
    return;
  }
  await pushRoad(road, options, token);
  if (!item) {
    road.fail(
      'news-list.php',
      undefined,
      'writing road',
      'a news item to write on',
      'none (the home feed gave no record with an id)',
    );
    return;
  }
  const routeId = String(item.id);
  const recordId = item.id as RecordId;
  const profileid = token;

  // Favourites: check, add, list, remove, list; a new account starts with none.
  const isFav = async () => {
    const [state] =
      (await road.read(E.isfavapi, request('isfavapi', { profileid, newsid: routeId }))) ?? [];
    return isRecord(state) ? state['isfav'] : undefined;
  };
  const favourites = async () => road.read(E.newsfavsapi, request('newsfavsapi', { profileid }));
  const holds = (list: unknown[] | null) =>
    !!list &&
    !(isRecord(list[0]) && list[0]['islisted'] === 'no') &&
    list.some((r) => isRecord(r) && sameId(r['newsid'], routeId));
  const favPath = E.newsfavsapi.path;

  const before = await isFav();
  if (account.fresh) {
    road.expect(
      before !== 'yes',
      E.isfavapi.path,
      { profileid, newsid: routeId },
      'isfav',
      'not "yes" for a new account',
      shown(before),
    );
    const list = await favourites();
    const first = list?.[0];
    road.expect(
      isRecord(first) && first['islisted'] === 'no',
      favPath,
      { profileid },
      'empty list',
      'one record with islisted "no" for a new account',
      shown(first),
    );
  }
  const toggle = async (adding: boolean) => {
    const operation = adding ? 'creatfavapi' : 'delfavapi';
    await road.read(E[operation], request(operation, { profileid, newsid: recordId }));
    const step = adding ? 'adding' : 'removing';
    const state = await isFav();
    road.expect(
      (state === 'yes') === adding,
      E.isfavapi.path,
      { profileid, newsid: routeId },
      `isfav after ${step}`,
      adding ? 'text "yes"' : 'not "yes"',
      shown(state),
    );
    const list = await favourites();
    road.expect(
      !!list && holds(list) === adding,
      favPath,
      { profileid },
      `after ${step}`,
      `${adding ? 'a' : 'no'} record with newsid ${routeId}`,
      holds(list) ? 'listed' : 'not listed',
    );
  };
  // Leave the favourite as it was found.
  await toggle(before !== 'yes');
  await toggle(before === 'yes');

  // A comment: the answer and the reloaded list both hold it, Turkish letters intact.
  const comment = commentText();
  const hasComment = (list: unknown[] | null) =>
    !!list && list.some((r) => isRecord(r) && r['comment'] === comment);
  const created = await road.read(
    E.createcommentapi,
    request('createcommentapi', { profileid, newsid: recordId, comment }),
  );
  road.expect(
    hasComment(created),
    E.createcommentapi.path,
    { profileid, newsid: recordId, comment },
    'new comment',
    'the sent comment in the answer, letter for letter',
    hasComment(created) ? 'present' : 'absent',
  );
  const reloaded = await road.read(
    E.newscommnetapi,
    request('newscommnetapi', { newsid: recordId }),
  );
  road.expect(
    hasComment(reloaded),
    E.newscommnetapi.path,
    { newsid: recordId },
    'new comment',
    'the sent comment in the reloaded list, letter for letter',
    hasComment(reloaded) ? 'present' : 'absent',
  );

  // The account: read, save as read, read again, sign in again with the same password.
  const [profile] =
    (await road.read(E.profiledetail, request('profiledetail', { profileid }))) ?? [];
  if (!isRecord(profile)) return;
  if (account.fresh) {
    road.expect(
      profile['email'] === account.email,
      E.profiledetail.path,
      { profileid },
      'email',
      'the e-mail address signed up with',
      shown(profile['email']),
    );
  }
  const datas = profile as Profile;
  await road.read(E.editaccount, request('editaccount', { profileid, datas }));
  const [after] = (await road.read(E.profiledetail, request('profiledetail', { profileid }))) ?? [];
  for (const member of ['email', 'username'] as const) {
    const value = isRecord(after) ? after[member] : undefined;
    road.expect(
      value === datas[member],
      E.profiledetail.path,
      { profileid },
      `${member} after saving`,
      `unchanged (${shown(datas[member])})`,
      shown(value),
    );
  }
  const login = account.email
    ? { email: account.email, password: account.password }
    : { username: account.username, password: account.password };
  const again = await signInAnswer(road, SIGN_IN.login, login);
  road.expect(
    again !== null,
    SIGN_IN.login.path,
    login,
    'password after saving',
    'the password still signs in after the profile was saved as read',
    again ? 'it does' : 'it does not',
  );
}
