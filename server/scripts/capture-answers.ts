/**
 * Every endpoint's answers on a fresh sample database, one JSON line per answer (request, status,
 * content type, body as written): `tsx server/scripts/capture-answers.ts > before.jsonl`, change the
 * stand-in, run it again and compare the two files byte for byte. Tokens and the times of what the
 * run itself writes are masked, so two runs of the same code give the same file.
 */
import { buildApp } from '../src/app';
import { DEFAULT_LIMITS } from '../src/defences/limits';
import { displayStamp, nowStamp } from '../src/time';

const OPTIONS = {
  dbFile: ':memory:',
  publicBase: 'http://127.0.0.1:8787/api/',
  scrypt: { N: 1024, r: 8, p: 1, keylen: 64 },
};
const tokens: string[] = [];

function masked(text: string): string {
  let out = text.replace(/"token":"[^"]+"/g, '"token":"<token>"');
  for (const token of tokens) out = out.split(token).join('<token>');
  for (const minutes of [-1, 0, 1])
    out = out.split(displayStamp(nowStamp(new Date(Date.now() + minutes * 60_000)))).join('<now>');
  return out;
}

/** A request; the generator that yields it is handed the parsed answer back. */
type Call = [string, string, unknown?, Record<string, string>?];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Requests = Generator<Call, void, any>;

async function run(app: ReturnType<typeof buildApp>, calls: () => Requests): Promise<void> {
  const it = calls();
  let answer: unknown;
  for (let next = it.next(); !next.done; next = it.next(answer)) {
    const [method, url, payload, headers] = next.value;
    const body = typeof payload === 'string' ? payload : JSON.stringify(payload);
    const res = await app.inject({
      method,
      url: `/api/${url}`,
      headers: payload === undefined ? headers : { 'content-type': 'application/json', ...headers },
      payload: payload === undefined ? undefined : body,
    });
    const type = String(res.headers['content-type'] ?? '');
    const json = type.includes('json');
    const token: unknown = json && res.body.includes('"token"') ? JSON.parse(res.body).token : '';
    if (typeof token === 'string' && token !== '') tokens.push(token);
    const line = {
      request: `${method} ${url} ${masked(body ?? '').slice(0, 120)}`,
      status: res.statusCode,
      type,
      body: json ? res.body : `${res.rawPayload.length} bytes`,
    };
    console.log(masked(JSON.stringify(line)));
    answer = json && res.body !== '' ? JSON.parse(res.body) : undefined;
  }
}

function* reads(): Requests {
  yield ['GET', 'health'];
  for (const cat of ['', 'Gündem', 'Yaşam', 'Spor', 'Siyaset', 'Magazin', 'yok'])
    for (const limit of [undefined, 0, 5, 100, 1000])
      yield ['POST', 'news-list.php', { cat, limit }];
  for (const limit of [0, 20, 40, 100, 120, 1000])
    yield ['POST', 'news-list-infinite.php', { cat: 'Gündem', limit }];
  for (const sendtext of ['a', 'İstanbul', 'ı', 'I', '  ', '', "' OR 1=1 --", '%'])
    for (const cat of ['Gündem', '']) yield ['POST', 'news-list-search.php', { cat, sendtext }];
  for (const query of ['', '?cat=G%C3%BCndem&limit=5', '?limit=3', '?cat=Spor', '?limit=x'])
    yield ['GET', `news-list-get.php${query}`];
  for (const cat of ['', 'Gündem', 'Yaşam', 'Spor', 'yok'])
    for (const url of ['news-slider-list.php', 'news-breaking-list.php', 'news-sub.php'])
      yield ['POST', url, { cat }];
  yield ['POST', 'news-main.php', { cat: 'value' }];
  for (const id of [1, '1', 2, 3, 8, 15, 100, 180, 181, 182, 212, 213, 999, '0', 0, 'x', -1, 1.5]) {
    yield ['POST', 'news-details.php', { id }];
    yield ['POST', 'news-gallery.php', { id }];
    yield ['POST', 'news-writer-article.php', { id }];
    yield ['POST', 'news-comments.php', { newsid: id }];
  }
  for (const limit of [0, 3, 8, 100]) yield ['POST', 'news-writers.php', { cat: 'cat', limit }];
  for (const writerid of [1, '2', 8, 9, 'x'])
    yield ['POST', 'news-writers-articles.php', { writerid }];
  yield ['POST', 'news-video-pop.php', { video: 'video' }];
  yield ['POST', 'news-video.php', { video: 'video' }];
}

function* readers(): Requests {
  const t: string = (yield [
    'POST',
    'login.php',
    { email: 'okur@haber.test', password: 'okur1234' },
  ]).token;
  yield ['POST', 'login.php', { username: 'aysekara', password: 'ayse1234' }];
  yield ['POST', 'login.php', { email: 'okur@haber.test', password: 'yanlis' }];
  yield ['POST', 'login.php', { password: 'x' }];
  const account = {
    email: 'yeni@ornek.test',
    agree: true,
    username: 'yenikisi',
    password: 'p4rola1',
  };
  const fresh: string = (yield ['POST', 'create.php', account]).token;
  yield ['POST', 'create.php', { ...account, username: 'yenikisi2' }];
  yield ['POST', 'create.php', { ...account, email: 'yeni2@ornek.test', agree: false }];
  yield ['POST', 'create.php', { ...account, email: 'kotu' }];
  yield ['POST', 'create-google.php', { id: 'x' }];
  for (const profileid of [t, fresh, 'yok', '']) {
    yield ['POST', 'news-favorite-isfav.php', { profileid, newsid: 1 }];
    yield ['POST', 'news-favs-list.php', { profileid }];
    yield ['POST', 'news-profile-details.php', { profileid }];
  }
  for (const newsid of [1, '8', 181, 999, 'x'])
    yield ['POST', 'news-favorite-create.php', { profileid: t, newsid }];
  yield ['POST', 'news-favorite-create.php', { profileid: 'yok', newsid: 1 }];
  yield ['POST', 'news-favorite-isfav.php', { profileid: t, newsid: '1' }];
  yield ['POST', 'news-favs-list.php', { profileid: t }];
  yield ['POST', 'news-favorite-del.php', { profileid: t, newsid: 8 }];
  yield ['POST', 'news-favorite-del.php', { profileid: t, newsid: 77 }];
  yield ['POST', 'news-favs-list.php', { profileid: t }];
  const comment = (profileid: string, newsid: unknown, text: string): Call => [
    'POST',
    'news-create-comments.php',
    { profileid, newsid, comment: text },
  ];
  yield comment(t, 3, 'Güzel haber, teşekkürler.');
  yield comment(fresh, 1, ' boşluklu <b>yorum</b> ');
  yield comment(t, 999, 'x');
  yield comment(t, 1, '');
  yield comment('yok', 1, 'x');
  yield ['POST', 'news-comments.php', { newsid: 1 }];
  yield ['POST', 'news-details.php', { id: 1 }];
  const edit = (profileid: string, datas: object): Call => [
    'POST',
    'news-profile-edit.php',
    { profileid, datas },
  ];
  yield edit(t, { email: 'okur@haber.test', username: 'haberokur', password: '', onesign: [] });
  yield edit(fresh, { username: 'yeniad123' });
  yield edit(fresh, { username: 'aysekara' });
  yield edit(fresh, { email: 'ayse.kara@haber.test' });
  yield edit('yok', {});
}

function* failures(): Requests {
  for (const body of ['{bad', '', '[1]', { cat: 5 }, {}, '{"__proto__":{"x":1},"cat":""}'])
    yield ['POST', 'news-list.php', body];
  yield ['POST', 'news-list.php', '{"cat":"\\ud800"}'];
  yield ['POST', 'news-list.php', 'cat=x', { 'content-type': 'application/x-www-form-urlencoded' }];
  yield ['POST', 'news-list.php', { cat: 'x'.repeat(70_000) }];
  yield ['POST', 'nothing.php', {}];
  yield ['GET', 'news-list.php'];
  for (const file of ['avatar/avatar-1.png', 'avatar/avatar-19.png', 'media/news/1.png'])
    yield ['GET', file];
  for (const file of ['media/news/999.png', 'media/gallery/1.png', 'media/writer/1.png'])
    yield ['GET', file];
  yield ['GET', 'media/sample.png'];
  yield ['GET', 'media/sample.mp4'];
  yield ['GET', 'media/sample.mp4', undefined, { range: 'bytes=100000-' }];
  yield ['GET', `media/news/${'9'.repeat(120)}.png`];
}

const ANDROID_TOKEN = `fcm:${'A1b2-C3d4_'.repeat(8)}`;
const IOS_TOKEN = 'a1b2c3d4e5f60718'.repeat(4);

function* registrations(): Requests {
  const t: string = (yield [
    'POST',
    'login.php',
    { email: 'mert.yilmaz@haber.test', password: 'mert1234' },
  ]).token;
  for (const profileid of [t, '', 'yok']) {
    yield [
      'POST',
      'push-register.php',
      { pushtoken: ANDROID_TOKEN, platform: 'android', profileid },
    ];
    yield ['POST', 'push-register.php', { pushtoken: IOS_TOKEN, platform: 'ios', profileid }];
  }
  for (const pushtoken of ['', 'kısa', '../../3/device/x', `${ANDROID_TOKEN} x`, 5])
    yield ['POST', 'push-register.php', { pushtoken, platform: 'ios', profileid: '' }];
  yield ['POST', 'push-register.php', { pushtoken: ANDROID_TOKEN, platform: 'web', profileid: '' }];
  yield ['POST', 'push-register.php', { pushtoken: ANDROID_TOKEN, platform: 'android' }];
}

function* limited(): Requests {
  for (let i = 0; i < 12; i++)
    yield ['POST', 'login.php', { username: 'haberokur', password: `yanlis${i}` }];
  // One registration past the hour's allowance of one address, then another address.
  for (let i = 0; i < 61; i++)
    yield [
      'POST',
      'push-register.php',
      { pushtoken: `${ANDROID_TOKEN}-${i}`, platform: 'android', profileid: '' },
    ];
}

async function main(): Promise<void> {
  const open = buildApp({ ...OPTIONS, limits: false });
  for (const calls of [reads, readers, failures, registrations]) await run(open, calls);
  await open.close();
  // With the limits of a real start: the refusals of a client over them.
  const strict = buildApp({ ...OPTIONS, limits: DEFAULT_LIMITS });
  await run(strict, limited);
  await strict.close();
}

void main();
