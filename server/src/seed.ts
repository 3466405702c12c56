import type { Db } from './db/schema';
import {
  ARTICLE_BULLETS,
  ARTICLE_PARAGRAPHS,
  COMMENT_SAMPLES,
  GROUPS,
  GUNDEM_SUBCATEGORIES,
  MAIN_CATEGORIES,
  SAMPLE_USERS,
  WRITERS,
  locative,
  type Group,
} from './content';
import { emailKey, usernameKey } from './identity';
import { DEFAULT_SCRYPT, hashPasswordSync, type ScryptParams } from './security';
import { turkishFold } from '../../core/rules/search-text';
import { stampMinusMinutes } from './time';

const SEED = {
  newsCount: 180,
  newestNews: '2026-12-22 14:05:00',
  newsStepMinutes: 53,
  newestArticle: '2026-12-22 09:30:00',
  articleStepMinutes: 300,
  articlesPerWriter: 4,
  sampleClip: 'media/sample.mp4',
} as const;

/** Where each of 18 consecutive items goes: 11 to Gündem, the rest spread over the other sections. */
const CYCLE: string[] = [
  ...Array<string>(11).fill('Gündem'),
  'Yaşam',
  'Spor',
  'Teknoloji',
  'Yaşam',
  'Spor',
  'Kültür Sanat',
  'Magazin',
];
const GALLERY_SIZES = [4, 3, 0, 5, 2, 6, 0, 1, 3, 0];
const GUNDEM_ROTATION: (string | null)[] = [null, ...GUNDEM_SUBCATEGORIES];

function fill(template: string, place: string): string {
  return template.replaceAll('{loc}', locative(place)).replaceAll('{place}', place);
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function newsBody(id: number, group: Group, place: string, n: number): string {
  const bullets = [0, 1, 2].map((k) => group.bullets[(n + k) % group.bullets.length]!);
  return [
    `<p><strong>${escapeHtml(place)}</strong> – ${escapeHtml(group.leads[n % group.leads.length]!)}</p>`,
    `<p>${escapeHtml(group.details[n % group.details.length]!)} ${escapeHtml(group.details[(n + 1) % group.details.length]!)}</p>`,
    `<ul>${bullets.map((b) => `<li>${escapeHtml(b)}</li>`).join('')}</ul>`,
    `<p>Ayrıntılar için <a href="https://www.example.com/haber/${id}">kurumun resmi açıklamasını</a> inceleyebilirsiniz.</p>`,
  ].join('\n');
}

function articleBody(id: number, topic: string, n: number): string {
  return [
    `<p>${escapeHtml(ARTICLE_PARAGRAPHS[n % 3]!)}</p>`,
    `<p>Bu yazıda ${escapeHtml(topic)} alanındaki son gelişmeleri dört başlıkta ele alıyorum:</p>`,
    `<ul>${ARTICLE_BULLETS.map((b) => `<li>${escapeHtml(b)}</li>`).join('')}</ul>`,
    `<p>${escapeHtml(ARTICLE_PARAGRAPHS[(n + 1) % 3]!)}</p>`,
    `<p>Önceki yazılarım için <a href="https://www.example.com/yazar/${id}">yazar sayfama</a> göz atabilirsiniz.</p>`,
  ].join('\n');
}

type Inserts = ReturnType<typeof prepareInserts>;

function prepareInserts(db: Db) {
  return {
    category: db.prepare('INSERT INTO categories (id, name, parent_id, sort) VALUES (?, ?, ?, ?)'),
    writer: db.prepare('INSERT INTO writers (id, isim, soyisim) VALUES (?, ?, ?)'),
    news: db.prepare(`INSERT INTO news
    (id, kind, category_id, writer_id, title, title_key, description, video, headline, breaking, count_viewed, published_at)
    VALUES (@id, @kind, @category_id, @writer_id, @title, @title_key, @description, @video, @headline, @breaking, @count_viewed, @published_at)`),
    gallery: db.prepare('INSERT INTO gallery (news_id, sort) VALUES (?, ?)'),
    user: db.prepare(`INSERT INTO users
    (id, email, email_key, username, username_key, password_hash, password_salt, password_params, avatar, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    comment: db.prepare(
      'INSERT INTO comments (news_id, user_id, comment, created_at) VALUES (?, ?, ?, ?)',
    ),
  };
}

/** The main sections and Gündem's sub-sections; their ids by name. */
function seedCategories(ins: Inserts): Map<string, number> {
  const categoryId = new Map<string, number>();
  MAIN_CATEGORIES.forEach((name, i) => {
    ins.category.run(i + 1, name, null, i + 1);
    categoryId.set(name, i + 1);
  });
  GUNDEM_SUBCATEGORIES.forEach((name, i) => {
    const id = MAIN_CATEGORIES.length + i + 1;
    ins.category.run(id, name, categoryId.get('Gündem')!, i + 1);
    categoryId.set(name, id);
  });
  return categoryId;
}

/** The news items, spread over the sections in a fixed cycle, each with its gallery. */
function seedNews(ins: Inserts, categoryId: Map<string, number>): void {
  const groupNames = Object.keys(GROUPS);
  const perGroup = new Map<string, number>();
  const perMain = new Map<string, number>();
  const titles = new Set<string>();
  let gundemSeen = 0;
  for (let id = 1; id <= SEED.newsCount; id++) {
    const main = CYCLE[(id - 1) % CYCLE.length]!;
    const groupName =
      main === 'Gündem'
        ? (GUNDEM_ROTATION[gundemSeen++ % GUNDEM_ROTATION.length] ?? 'Gündem')
        : main;
    const group = GROUPS[groupName]!;
    const n = perGroup.get(groupName) ?? 0;
    perGroup.set(groupName, n + 1);
    const rank = perMain.get(main) ?? 0;
    perMain.set(main, rank + 1);

    const place = group.places[(n * 7 + groupNames.indexOf(groupName) * 3) % group.places.length]!;
    const title = fill(group.titles[n % group.titles.length]!, place);
    if (titles.has(title)) throw new Error(`duplicate sample title: ${title}`);
    titles.add(title);

    ins.news.run({
      id,
      kind: 'news',
      category_id: categoryId.get(group.category)!,
      writer_id: null,
      title,
      title_key: turkishFold(title),
      description: newsBody(id, group, place, n),
      video: id % 7 === 1 ? SEED.sampleClip : '',
      headline: rank < 5 || rank % 8 === 0 ? 1 : 0,
      breaking: rank < 3 || rank % 6 === 3 ? 1 : 0,
      count_viewed: 120 + ((id * 7919) % 8800),
      published_at: stampMinusMinutes(SEED.newestNews, (id - 1) * SEED.newsStepMinutes),
    });
    const size = GALLERY_SIZES[(id - 1) % GALLERY_SIZES.length]!;
    for (let k = 0; k < size; k++) ins.gallery.run(id, k);
  }
}

/** The writers and their columns, newest first across writers. */
function seedArticles(ins: Inserts): void {
  WRITERS.forEach((w, i) => ins.writer.run(i + 1, w.isim, w.soyisim));
  for (let a = 0; a < SEED.articlesPerWriter; a++) {
    WRITERS.forEach((w, wi) => {
      const order = a * WRITERS.length + wi;
      const id = SEED.newsCount + 1 + order;
      ins.news.run({
        id,
        kind: 'article',
        category_id: null,
        writer_id: wi + 1,
        title: w.titles[a]!,
        title_key: turkishFold(w.titles[a]!),
        description: articleBody(id, w.topic, a + wi),
        video: '',
        headline: 0,
        breaking: 0,
        count_viewed: 300 + ((id * 4099) % 5000),
        published_at: stampMinusMinutes(SEED.newestArticle, order * SEED.articleStepMinutes),
      });
    });
  }
}

function seedUsers(ins: Inserts, users: readonly SeededUser[]): void {
  users.forEach((u, i) => {
    ins.user.run(
      i + 1,
      u.email,
      emailKey(u.email),
      u.username,
      usernameKey(u.username),
      u.pw.hash,
      u.pw.salt,
      u.pw.params,
      i + 1,
      '2026-12-01 10:00:00',
    );
  });
}

function seedComments(ins: Inserts): void {
  const comments: [newsId: number, userId: number, sample: number, at: string][] = [
    [1, 2, 0, '2026-12-22 14:20:00'],
    [1, 3, 2, '2026-12-22 14:41:00'],
    [1, 1, 5, '2026-12-22 15:02:00'],
    [2, 1, 1, '2026-12-22 13:40:00'],
    [2, 2, 3, '2026-12-22 13:55:00'],
    [8, 3, 0, '2026-12-22 09:10:00'],
    [SEED.newsCount + 1, 1, 4, '2026-12-22 10:15:00'],
    [SEED.newsCount + 1, 2, 1, '2026-12-22 11:30:00'],
  ];
  for (const [newsId, userId, sample, at] of comments)
    ins.comment.run(newsId, userId, COMMENT_SAMPLES[sample]!, at);
}

type SeededUser = (typeof SAMPLE_USERS)[number] & { pw: ReturnType<typeof hashPasswordSync> };

/** Fills an empty database with the sample newsroom. Deterministic except for password salts. */
export function seedDatabase(db: Db, scrypt: ScryptParams = DEFAULT_SCRYPT): void {
  const ins = prepareInserts(db);
  const users = SAMPLE_USERS.map((u) => ({ ...u, pw: hashPasswordSync(u.password, scrypt) }));

  db.transaction(() => {
    const categoryId = seedCategories(ins);
    seedNews(ins, categoryId);
    seedArticles(ins);
    seedUsers(ins, users);
    seedComments(ins);
  })();
}
