// What the repositories share: the bound on every list, the columns of a news row and the
// records that news, writers and videos build from it.
import type { NewsDetail, NewsItem, WriterArticle, WriterRow } from '../answer-shapes';
import { displayStamp } from '../time';
import type { MediaUrls } from './media-urls';

/** The most records any list answer holds, so that no answer grows with the data. */
export const MAX_LIST = 100;

export interface NewsRow {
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

/** A row of the single-item read, which also takes the body. */
export type DetailRow = NewsRow & { description: string };

/** A row of the queries that read only articles, which always name their writer. */
export type ArticleRow = NewsRow & { writer_id: number };

export function hasWriter<R extends NewsRow>(r: R): r is R & ArticleRow {
  return r.kind === 'article' && r.writer_id !== null;
}

export const NEWS_COLUMNS = `n.id, n.kind, n.title, n.video, n.count_viewed, n.published_at, n.writer_id,
  c.name AS cat_name, w.isim, w.soyisim`;
export const NEWS_FROM = `FROM news n
  LEFT JOIN categories c ON c.id = n.category_id
  LEFT JOIN categories p ON p.id = c.parent_id
  LEFT JOIN writers w ON w.id = n.writer_id`;
export const NEWEST = 'ORDER BY n.published_at DESC, n.id DESC';
/** One item of any kind with its body, by id. */
export const ONE_ITEM = `SELECT ${NEWS_COLUMNS}, n.description ${NEWS_FROM} WHERE n.id = ?`;
/** Every comment of an item, which its details count. */
export const COMMENT_COUNT = 'SELECT COUNT(*) AS n FROM comments WHERE news_id = ?';

export function listRecord(urls: MediaUrls, r: NewsRow): NewsItem {
  return {
    id: r.id,
    title: r.title,
    image: urls.newsImage(r.id),
    categories: r.cat_name ?? '',
    count_viewed: r.count_viewed,
    list_on_videos: r.video ? 'yes' : 'no',
    created: displayStamp(r.published_at),
  };
}

export function articleRecord(urls: MediaUrls, r: ArticleRow): WriterRow {
  return {
    id: r.id,
    title: r.title,
    image: urls.newsImage(r.id),
    created: displayStamp(r.published_at),
    count_viewed: r.count_viewed,
    userid: r.writer_id,
    userimage: urls.writerImage(r.writer_id),
    isim: r.isim ?? '',
    soyisim: r.soyisim ?? '',
  };
}

/** The writer's members of an article's details. */
export function writerFields(urls: MediaUrls, r: ArticleRow) {
  return {
    writerid: r.writer_id,
    writerimage: urls.writerImage(r.writer_id),
    isim: r.isim ?? '',
    soyisim: r.soyisim ?? '',
  } satisfies Partial<NewsDetail & WriterArticle>;
}
