import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyRequest, RouteOptions } from 'fastify';
import { ENDPOINTS, PUSH, SIGN_IN } from '../../core/contract/endpoints';
import { makeApp, post } from './helpers';

// The response schemas write every answer, and a serializer silently drops a member its schema
// does not name, converts a value of another type and reorders members. Here every route answers
// on the sample data, and each answer must be exactly what JSON.stringify makes of what the route
// returned: a member that a schema loses or changes is a member the contract lacks.

interface Written {
  url: string;
  status: number;
  returned: string;
  sent: string;
}

function watchedApp() {
  const app = makeApp();
  const routes: RouteOptions[] = [];
  const returned = new WeakMap<FastifyRequest, string>();
  const written: Written[] = [];
  app.addHook('onRoute', (route) => void routes.push(route));
  app.addHook('preSerialization', async (req, _reply, payload) => {
    returned.set(req, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const before = returned.get(req);
    if (before !== undefined && typeof payload === 'string')
      written.push({ url: req.url, status: reply.statusCode, returned: before, sent: payload });
    return payload;
  });
  return { app, routes, written };
}

const READER = { email: 'okur@haber.test', password: 'okur1234' };

/** Requests that reach every JSON route, with records and without, and its refusals. */
function requests(token: string): [string, unknown][] {
  const reader = (body: object) => ({ profileid: token, ...body });
  return [
    ['news-list.php', { cat: '', limit: 0 }],
    ['news-list.php', { cat: 'yok' }],
    ['news-list-infinite.php', { cat: 'Gündem', limit: 20 }],
    ['news-list-search.php', { cat: '', sendtext: 'İstanbul' }],
    ['news-slider-list.php', { cat: 'Gündem' }],
    ['news-breaking-list.php', { cat: 'Spor' }],
    ['news-main.php', { cat: 'value' }],
    ['news-sub.php', { cat: 'Gündem' }],
    ...[1, '181', 999].map((id): [string, unknown] => ['news-details.php', { id }]),
    ['news-gallery.php', { id: 1 }],
    ['news-writers.php', { cat: 'cat', limit: 0 }],
    ['news-writers-articles.php', { writerid: 2 }],
    ['news-writer-article.php', { id: 181 }],
    ['news-video-pop.php', { video: 'video' }],
    ['news-video.php', { video: 'video' }],
    ['news-favs-list.php', reader({})],
    ['news-favorite-isfav.php', reader({ newsid: 1 })],
    ['news-favorite-create.php', reader({ newsid: 1 })],
    ['news-favorite-create.php', reader({ newsid: 181 })],
    ['news-favorite-isfav.php', reader({ newsid: 1 })],
    ['news-favs-list.php', reader({})],
    ['news-favorite-del.php', reader({ newsid: 181 })],
    ['news-comments.php', { newsid: 3 }],
    ['news-comments.php', { newsid: 1 }],
    ['news-create-comments.php', reader({ newsid: 3, comment: 'İlk yorum' })],
    ['news-create-comments.php', reader({ newsid: 3, comment: 'İkinci yorum' })],
    ['news-profile-details.php', reader({})],
    ['news-profile-edit.php', reader({ datas: { username: 'haberokur2', onesign: [] } })],
    ['push-register.php', reader({ pushtoken: 'f'.repeat(64), platform: 'ios' })],
    [
      'create.php',
      { email: 'yeni@ornek.test', agree: true, username: 'yenikisi', password: 'p4rola' },
    ],
    [
      'create.php',
      { email: 'yeni@ornek.test', agree: true, username: 'yenikisi', password: 'p4rola' },
    ],
    ['login.php', { ...READER, password: 'yanlis' }],
    ['create-google.php', {}],
    ['news-favs-list.php', { profileid: 'yok' }],
    ['news-create-comments.php', reader({ newsid: 999, comment: 'x' })],
    ['news-list.php', { cat: 5 }],
    ['news-list.php', '{"cat":'],
    ['nothing.php', {}],
  ];
}

test('every answer is written exactly as its route returned it', async () => {
  const { app, routes, written } = watchedApp();
  const signIn = await post(app, 'login.php', READER);
  for (const [endpoint, body] of requests(signIn.body.token)) await post(app, endpoint, body);
  await app.inject({ method: 'GET', url: '/api/health' });
  await app.inject({ method: 'GET', url: '/api/news-list-get.php?cat=Spor&limit=3' });
  await app.inject({ method: 'GET', url: '/api/media/news/999.png' });

  const changed = written.filter((w) => w.sent !== w.returned);
  assert.deepEqual(changed, []);
  // Every route that answers in JSON was reached with a record to write, and refusals were written too.
  const jsonRoutes = routes
    .filter((r) => r.method !== 'HEAD' && /^\/api\/(?!avatar\/|media\/)/.test(r.url))
    .map((r) => r.url);
  const answered = new Set(written.filter((w) => w.status === 200).map((w) => w.url.split('?')[0]));
  assert.deepEqual(
    jsonRoutes.filter((url) => !answered.has(url)),
    ['/api/create-google.php'],
  );
  const refusals = new Set(written.filter((w) => w.status >= 400).map((w) => w.status));
  assert.deepEqual([...refusals].sort(), [400, 401, 403, 404, 409]);
  await app.close();
});

test('every route declares its answers, and they require what the screens read', async () => {
  const { app, routes } = watchedApp();
  await app.ready();
  const undeclared = routes
    .filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD' && r.method !== 'OPTIONS')
    .filter((r) => {
      const response = (r.schema?.response ?? {}) as Record<string, unknown>;
      return !('4xx' in response && '5xx' in response);
    });
  assert.deepEqual(
    undeclared.map((r) => r.url),
    [],
  );

  type Schema = {
    items?: Schema & { anyOf?: Schema[] };
    required?: string[];
    properties?: object;
  };
  const responseOf = (path: string): Schema | undefined => {
    const route = routes.find((r) => r.url === `/api/${path}` && r.method === 'POST');
    return (route?.schema?.response as Record<string, Schema> | undefined)?.[200];
  };
  for (const [name, endpoint] of Object.entries({ ...ENDPOINTS, ...SIGN_IN, ...PUSH })) {
    const schema = responseOf(endpoint.path);
    assert.ok(schema, `${name}: no answer schema`);
    if (!('reads' in endpoint)) continue;
    // A listed answer's rows are its last form (the first row adds `islisted` "yes").
    const items = schema.items!;
    const record = items.anyOf ? items.anyOf[items.anyOf.length - 1]! : items;
    const missing = endpoint.reads.required.filter((m) => !record.required?.includes(m));
    assert.deepEqual(missing, [], `${name}: members the screens read that may be absent`);
    const optional = ('optional' in endpoint.reads ? endpoint.reads.optional : []) ?? [];
    const unnamed = optional.filter((m) => !(m in record.properties!));
    assert.deepEqual(unnamed, [], `${name}: members the screens read that it never writes`);
  }
  assert.deepEqual(responseOf('create.php')!.required, ['token']);
  await app.close();
});
