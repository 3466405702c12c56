import type {
  CategoryRecord,
  CommentRecord,
  FavouriteRow,
  GalleryImageRecord,
  NewsDetail,
  NewsItem,
  Listed,
  ProfileRecord,
  VideoItem,
  WriterArticle,
  WriterRow,
} from './answers';
import type { Db } from './db';
import { emailKey, usernameKey } from './identity';
import { NameSkeletons } from './name-skeletons';
import type { PasswordRecord } from './security';
import { turkishFold } from '../../src/rules/search-text';
import { displayStamp, nowStamp } from './time';

/** The most records any list answer holds, so that no answer grows with the data. */
export const MAX_LIST = 100;
export const DEFAULT_PAGE = 20;
export const MAX_PAGE = MAX_LIST;
export const INFINITE_PAGE = 20;
const SLIDER_SIZE = 6;
const BREAKING_SIZE = 5;
const SEARCH_SIZE = 50;
const POPULAR_VIDEOS = 10;
const CURRENT_VIDEOS = 30;

interface NewsRow {
  id: number;
  kind: 'news' | 'article';
  title: string;
  /** Only in single-item reads. */
  description?: string;
  video: string;
  count_viewed: number;
  published_at: string;
  cat_name: string | null;
  writer_id: number | null;
  isim: string | null;
  soyisim: string | null;
}

export interface UserRow {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  password_salt: string;
  password_params: string;
  avatar: number;
  created_at: string;
}

/** A row of the single-item read, which also takes the body. */
type DetailRow = NewsRow & { description: string };

/** A row of the queries that read only articles, which always name their writer. */
type ArticleRow = NewsRow & { writer_id: number };

function hasWriter<R extends NewsRow>(r: R): r is R & ArticleRow {
  return r.kind === 'article' && r.writer_id !== null;
}

/** How long a session lasts unused, and the clock it is measured by (milliseconds since 1970). */
export interface SessionRules {
  idleMs: number;
  now: () => number;
}

export const DEFAULT_SESSION_IDLE_DAYS = 90;
const DAY = 24 * 60 * 60 * 1000;
/** A session's time of use moves at most this often. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;
const MAX_READERS_KEPT = 10_000;
const DEFAULT_SESSIONS: SessionRules = { idleMs: DEFAULT_SESSION_IDLE_DAYS * DAY, now: Date.now };

const NEWS_COLUMNS = `n.id, n.kind, n.title, n.video, n.count_viewed, n.published_at, n.writer_id,
  c.name AS cat_name, w.isim, w.soyisim`;
const NEWS_FROM = `FROM news n
  LEFT JOIN categories c ON c.id = n.category_id
  LEFT JOIN categories p ON p.id = c.parent_id
  LEFT JOIN writers w ON w.id = n.writer_id`;
// An empty category means every section; a main section also takes its sub-sections' items.
const IN_CATEGORY = `n.kind = 'news' AND (@cat = '' OR c.name = @cat OR p.name = @cat)`;
const NEWEST = 'ORDER BY n.published_at DESC, n.id DESC';

/** All reads and writes of the service; every statement is prepared once with bound parameters. */
export class Store {
  private readonly q;
  /** What each account's name looks like, so that no new name passes for a taken one. */
  readonly names: NameSkeletons;
  /**
   * Readers by session digest and the session's recorded time of use. Every write to accounts
   * and sessions goes through this class and empties it, so it never answers what the database
   * would not.
   */
  private readonly readers = new Map<string, { user: Readonly<UserRow>; used: number }>();

  constructor(
    private readonly db: Db,
    private readonly base: string,
    private readonly sessions: SessionRules = DEFAULT_SESSIONS,
  ) {
    this.names = new NameSkeletons(db);
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      list: p(
        `SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE ${IN_CATEGORY} ${NEWEST} LIMIT @limit OFFSET @offset`,
      ),
      slider: p(
        `SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE ${IN_CATEGORY} AND n.headline = 1 ${NEWEST} LIMIT ${SLIDER_SIZE}`,
      ),
      breaking: p(
        `SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE ${IN_CATEGORY} AND n.breaking = 1 ${NEWEST} LIMIT ${BREAKING_SIZE}`,
      ),
      search:
        p(`SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE ${IN_CATEGORY} AND instr(n.title_key, @needle) > 0
        ${NEWEST} LIMIT ${SEARCH_SIZE}`),
      one: p(`SELECT ${NEWS_COLUMNS}, n.description ${NEWS_FROM} WHERE n.id = ?`),
      commentCount: p('SELECT COUNT(*) AS n FROM comments WHERE news_id = ?'),
      gallery: p(`SELECT id FROM gallery WHERE news_id = ? ORDER BY sort, id LIMIT ${MAX_LIST}`),
      galleryExists: p('SELECT 1 FROM gallery WHERE id = ?'),
      mainCategories: p('SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY sort'),
      subCategories:
        p(`SELECT c.id, c.name FROM categories c JOIN categories p ON p.id = c.parent_id
        WHERE p.name = ? ORDER BY c.sort`),
      latestPerWriter: p(`SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE n.kind = 'article' AND n.id = (
          SELECT a.id FROM news a WHERE a.kind = 'article' AND a.writer_id = n.writer_id
          ORDER BY a.published_at DESC, a.id DESC LIMIT 1)
        ${NEWEST} LIMIT @limit`),
      writerArticles: p(
        `SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE n.kind = 'article' AND n.writer_id = ? ${NEWEST} LIMIT ${MAX_LIST}`,
      ),
      writerExists: p('SELECT 1 FROM writers WHERE id = ?'),
      popularVideos: p(`SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE n.kind = 'news' AND n.video != ''
        ORDER BY n.count_viewed DESC, n.id ASC LIMIT ${POPULAR_VIDEOS}`),
      currentVideos: p(
        `SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE n.kind = 'news' AND n.video != '' ${NEWEST} LIMIT ${CURRENT_VIDEOS}`,
      ),
      newsExists: p('SELECT 1 FROM news WHERE id = ?'),

      userByToken: p(
        'SELECT s.last_used_at AS session_used, u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_sha256 = ? AND s.last_used_at > ?',
      ),
      touchSession: p('UPDATE sessions SET last_used_at = ? WHERE token_sha256 = ?'),
      dropIdleSessions: p('DELETE FROM sessions WHERE last_used_at <= ?'),
      userById: p('SELECT * FROM users WHERE id = ?'),
      userByEmail: p('SELECT * FROM users WHERE email_key = ?'),
      userByUsername: p('SELECT * FROM users WHERE username_key = ?'),
      insertUser:
        p(`INSERT INTO users (email, email_key, username, username_key, password_hash, password_salt,
          password_params, avatar, created_at)
        VALUES (@email, @email_key, @username, @username_key, @hash, @salt, @params,
          (SELECT COALESCE(MAX(id), 0) % 18 + 1 FROM users), @now)`),
      updateIdentity: p(
        'UPDATE users SET email = ?, email_key = ?, username = ?, username_key = ? WHERE id = ?',
      ),
      updatePassword: p(
        'UPDATE users SET password_hash = ?, password_salt = ?, password_params = ? WHERE id = ?',
      ),
      insertSession: p(
        'INSERT INTO sessions (token_sha256, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ),
      dropOtherSessions: p('DELETE FROM sessions WHERE user_id = ? AND token_sha256 != ?'),

      isFav: p('SELECT 1 FROM favorites WHERE user_id = ? AND news_id = ?'),
      addFav: p(`INSERT OR IGNORE INTO favorites (user_id, news_id, created_at, seq)
        VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM favorites))`),
      delFav: p('DELETE FROM favorites WHERE user_id = ? AND news_id = ?'),
      favs: p(`SELECT n.id, n.title, n.count_viewed FROM favorites f JOIN news n ON n.id = f.news_id
        WHERE f.user_id = ? ORDER BY f.seq DESC LIMIT ${MAX_LIST}`),

      // The newest comments, newest first (reversed for the answer: a sort in SQL costs more).
      comments:
        p(`SELECT c.id, c.news_id, c.comment, c.created_at, u.username, u.avatar FROM comments c
        JOIN users u ON u.id = c.user_id WHERE c.news_id = ? ORDER BY c.id DESC LIMIT ${MAX_LIST}`),
      insertComment: p(
        'INSERT INTO comments (news_id, user_id, comment, created_at) VALUES (?, ?, ?, ?)',
      ),
    };
  }

  url(relative: string): string {
    return this.base + relative;
  }

  newsImage(id: number): string {
    return this.url(`media/news/${id}.png`);
  }

  writerImage(id: number): string {
    return this.url(`media/writer/${id}.png`);
  }

  avatarUrl(n: number): string {
    return this.url(`avatar/avatar-${n}.png`);
  }

  private listRecord(r: NewsRow): NewsItem {
    return {
      id: r.id,
      title: r.title,
      image: this.newsImage(r.id),
      categories: r.cat_name ?? '',
      count_viewed: r.count_viewed,
      list_on_videos: r.video ? 'yes' : 'no',
      created: displayStamp(r.published_at),
    };
  }

  private articleRecord(r: ArticleRow): WriterRow {
    return {
      id: r.id,
      title: r.title,
      image: this.newsImage(r.id),
      created: displayStamp(r.published_at),
      count_viewed: r.count_viewed,
      userid: r.writer_id,
      userimage: this.writerImage(r.writer_id),
      isim: r.isim ?? '',
      soyisim: r.soyisim ?? '',
    };
  }

  newsList(cat: string, limit: number, offset = 0): NewsItem[] {
    return (this.q.list.all({ cat, limit, offset }) as NewsRow[]).map((r) => this.listRecord(r));
  }

  slider(cat: string): NewsItem[] {
    return (this.q.slider.all({ cat }) as NewsRow[]).map((r) => this.listRecord(r));
  }

  breaking(cat: string): NewsItem[] {
    return (this.q.breaking.all({ cat }) as NewsRow[]).map((r) => this.listRecord(r));
  }

  search(cat: string, text: string): NewsItem[] {
    const needle = turkishFold(text.trim());
    if (needle === '') return [];
    return (this.q.search.all({ cat, needle }) as NewsRow[]).map((r) => this.listRecord(r));
  }

  details(id: number): NewsDetail[] {
    const r = this.q.one.get(id) as DetailRow | undefined;
    if (!r) return [];
    return [
      {
        ...this.listRecord(r),
        description: r.description,
        video: r.video ? this.url(r.video) : '',
        count_comments: this.commentCount(id),
        ...(hasWriter(r) ? this.writerFields(r) : {}),
      },
    ];
  }

  private writerFields(r: ArticleRow) {
    return {
      writerid: r.writer_id,
      writerimage: this.writerImage(r.writer_id),
      isim: r.isim ?? '',
      soyisim: r.soyisim ?? '',
    } satisfies Partial<NewsDetail & WriterArticle>;
  }

  private commentCount(id: number): number {
    return (this.q.commentCount.get(id) as { n: number }).n;
  }

  gallery(id: number): GalleryImageRecord[] {
    return (this.q.gallery.all(id) as { id: number }[]).map((g): GalleryImageRecord => ({
      id: g.id,
      file_name: this.url(`media/gallery/${g.id}.png`),
    }));
  }

  mainCategories(): CategoryRecord[] {
    return (this.q.mainCategories.all() as { id: number; name: string }[]).map(
      (c): CategoryRecord => ({ id: c.id, cat_name: c.name }),
    );
  }

  subCategories(parent: string): CategoryRecord[] {
    return (this.q.subCategories.all(parent) as { id: number; name: string }[]).map(
      (c): CategoryRecord => ({ id: c.id, cat_name: c.name }),
    );
  }

  latestArticles(limit: number): WriterRow[] {
    return (this.q.latestPerWriter.all({ limit }) as ArticleRow[]).map((r) =>
      this.articleRecord(r),
    );
  }

  writerArticles(writerId: number): WriterRow[] {
    return (this.q.writerArticles.all(writerId) as ArticleRow[]).map((r) => this.articleRecord(r));
  }

  writerArticle(id: number): WriterArticle[] {
    const r = this.q.one.get(id) as DetailRow | undefined;
    if (!r || !hasWriter(r)) return [];
    return [
      {
        id: r.id,
        title: r.title,
        image: this.newsImage(r.id),
        description: r.description,
        created: displayStamp(r.published_at),
        count_viewed: r.count_viewed,
        count_comments: this.commentCount(id),
        ...this.writerFields(r),
      },
    ];
  }

  private videoRecord(r: NewsRow): VideoItem {
    return {
      id: r.id,
      title: r.title,
      image: this.newsImage(r.id),
      count_viewed: r.count_viewed,
      created: displayStamp(r.published_at),
      video: this.url(r.video),
    };
  }

  popularVideos(): VideoItem[] {
    return (this.q.popularVideos.all() as NewsRow[]).map((r) => this.videoRecord(r));
  }

  currentVideos(): VideoItem[] {
    return (this.q.currentVideos.all() as NewsRow[]).map((r) => this.videoRecord(r));
  }

  /**
   * An item as its public page shows it: news (`/haber/`), an article (`/yazi/`) or a news item
   * with a clip (`/video/`); undefined when no item of that kind has the id.
   */
  publicItem(
    id: number,
    kind: 'news' | 'article' | 'video',
  ): { title: string; description: string; image: string } | undefined {
    const r = this.q.one.get(id) as NewsRow | undefined;
    if (!r || r.kind !== (kind === 'article' ? 'article' : 'news')) return undefined;
    if (kind === 'video' && r.video === '') return undefined;
    return { title: r.title, description: r.description ?? '', image: this.newsImage(r.id) };
  }

  /** The newest items with a clip, for the channel page. */
  channelVideos(): { id: number; title: string }[] {
    return (this.q.currentVideos.all() as NewsRow[]).map((r) => ({ id: r.id, title: r.title }));
  }

  newsExists(id: number): boolean {
    return this.q.newsExists.get(id) !== undefined;
  }

  writerExists(id: number): boolean {
    return this.q.writerExists.get(id) !== undefined;
  }

  galleryExists(id: number): boolean {
    return this.q.galleryExists.get(id) !== undefined;
  }

  // --- readers ---

  /**
   * The reader of a session used within the idle limit; use starts the limit again. The time of
   * use is written at most once an hour per session, and readers are kept in memory by session
   * (a read and a write per request halved the throughput of requests with a token). A session
   * is therefore refused between the idle limit less an hour and the idle limit after its last
   * use, never later.
   */
  userByTokenDigest(digest: string): UserRow | undefined {
    const now = this.sessions.now();
    const oldest = now - this.sessions.idleMs;
    let seen = this.readers.get(digest);
    if (!seen || seen.used <= oldest) {
      this.readers.delete(digest);
      const row = this.q.userByToken.get(digest, oldest) as
        (UserRow & { session_used: number }) | undefined;
      if (!row) return undefined;
      const { session_used, ...user } = row;
      // Only a quicker road to what the database holds: dropping it all at the bound loses nothing.
      if (this.readers.size >= MAX_READERS_KEPT) this.readers.clear();
      seen = { user: Object.freeze(user), used: session_used };
      this.readers.set(digest, seen);
    }
    if (seen.used <= now - TOUCH_EVERY_MS) {
      this.q.touchSession.run(now, digest);
      seen.used = now;
    }
    return seen.user;
  }

  /** Forgets sessions past the idle limit (they are refused already; this frees their rows). */
  dropIdleSessions(): void {
    this.q.dropIdleSessions.run(this.sessions.now() - this.sessions.idleMs);
    this.readers.clear();
  }

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(emailKey(email)) as UserRow | undefined;
  }

  userByUsername(username: string): UserRow | undefined {
    return this.q.userByUsername.get(usernameKey(username)) as UserRow | undefined;
  }

  /** Creates the account and its first session at once, so a half-made account never exists. */
  createUser(email: string, username: string, pw: PasswordRecord, tokenDigest: string): number {
    return this.db.transaction(() => {
      const now = nowStamp();
      const info = this.q.insertUser.run({
        email,
        email_key: emailKey(email),
        username,
        username_key: usernameKey(username),
        hash: pw.hash,
        salt: pw.salt,
        params: pw.params,
        now,
      });
      const id = Number(info.lastInsertRowid);
      this.names.claim(id, username);
      this.q.insertSession.run(tokenDigest, id, now, this.sessions.now());
      return id;
    })();
  }

  addSession(userId: number, tokenDigest: string): void {
    this.q.insertSession.run(tokenDigest, userId, nowStamp(), this.sessions.now());
  }

  /**
   * A new e-mail address or password signs out every other device, keeping only the session
   * that made the change: whoever held another session may not hold the account any more.
   */
  updateAccount(
    user: UserRow,
    change: { email: string; username: string; pw?: PasswordRecord },
    keepDigest: string,
  ): void {
    this.db.transaction(() => {
      this.q.updateIdentity.run(
        change.email,
        emailKey(change.email),
        change.username,
        usernameKey(change.username),
        user.id,
      );
      // Only a new name is judged against the others; another spelling of one's own is not.
      if (change.username !== user.username)
        this.names.rename(
          user.id,
          change.username,
          usernameKey(change.username) !== usernameKey(user.username),
        );
      const { pw } = change;
      if (pw) this.q.updatePassword.run(pw.hash, pw.salt, pw.params, user.id);
      if (pw || emailKey(change.email) !== emailKey(user.email))
        this.q.dropOtherSessions.run(user.id, keepDigest);
    })();
    // Every session of the account may now name other values, or none.
    this.readers.clear();
  }

  profile(userId: number): ProfileRecord[] {
    const u = this.q.userById.get(userId) as UserRow | undefined;
    if (!u) return [];
    return [
      {
        id: u.id,
        email: u.email,
        username: u.username,
        password: '',
        avatar: this.avatarUrl(u.avatar),
        avatarid: u.avatar,
        created: displayStamp(u.created_at),
      },
    ];
  }

  // --- favourites and comments ---

  isFavourite(userId: number, newsId: number): boolean {
    return this.q.isFav.get(userId, newsId) !== undefined;
  }

  addFavourite(userId: number, newsId: number): void {
    this.q.addFav.run(userId, newsId, nowStamp());
  }

  removeFavourite(userId: number, newsId: number): void {
    this.q.delFav.run(userId, newsId);
  }

  favourites(userId: number): Listed<FavouriteRow> {
    const rows = this.q.favs.all(userId) as { id: number; title: string; count_viewed: number }[];
    if (rows.length === 0) return [{ islisted: 'no' }];
    return rows.map((r, i) => {
      const record: FavouriteRow = {
        newsid: r.id,
        image: this.newsImage(r.id),
        title: r.title,
        count_viewed: r.count_viewed,
      };
      return i === 0 ? { islisted: 'yes', ...record } : record;
    });
  }

  comments(newsId: number): Listed<CommentRecord> {
    const rows = this.q.comments.all(newsId) as {
      id: number;
      news_id: number;
      comment: string;
      created_at: string;
      username: string;
      avatar: number;
    }[];
    if (rows.length === 0) return [{ islisted: 'no' }];
    return rows.reverse().map((r, i) => {
      const record: CommentRecord = {
        id: r.id,
        newsid: r.news_id,
        comment: r.comment,
        username: r.username,
        avatar: this.avatarUrl(r.avatar),
        created: displayStamp(r.created_at),
      };
      return i === 0 ? { islisted: 'yes', ...record } : record;
    });
  }

  addComment(userId: number, newsId: number, comment: string): void {
    this.q.insertComment.run(newsId, userId, comment, nowStamp());
  }
}
