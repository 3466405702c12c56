import type { CategoryRecord, GalleryImageRecord, NewsDetail, NewsItem } from '../answer-shapes';
import type { Db } from '../db/schema';
import { turkishFold } from '../../../core/rules/search-text';
import type { MediaUrls } from './media-urls';
import {
  COMMENT_COUNT,
  MAX_LIST,
  NEWEST,
  NEWS_COLUMNS,
  NEWS_FROM,
  ONE_ITEM,
  hasWriter,
  listRecord,
  writerFields,
  type DetailRow,
  type NewsRow,
} from './records';

export const DEFAULT_PAGE = 20;
export const MAX_PAGE = MAX_LIST;
export const INFINITE_PAGE = 20;
const SLIDER_SIZE = 6;
const BREAKING_SIZE = 5;
const SEARCH_SIZE = 50;

// An empty category means every section; a main section also takes its sub-sections' items.
const IN_CATEGORY = `n.kind = 'news' AND (@cat = '' OR c.name = @cat OR p.name = @cat)`;

/** The news items, their sections and galleries. */
export class NewsRepository {
  private readonly q;

  constructor(
    db: Db,
    private readonly urls: MediaUrls,
  ) {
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
      one: p(ONE_ITEM),
      commentCount: p(COMMENT_COUNT),
      gallery: p(`SELECT id FROM gallery WHERE news_id = ? ORDER BY sort, id LIMIT ${MAX_LIST}`),
      galleryExists: p('SELECT 1 FROM gallery WHERE id = ?'),
      mainCategories: p('SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY sort'),
      subCategories:
        p(`SELECT c.id, c.name FROM categories c JOIN categories p ON p.id = c.parent_id
        WHERE p.name = ? ORDER BY c.sort`),
      newsExists: p('SELECT 1 FROM news WHERE id = ?'),
    };
  }

  private record(r: NewsRow): NewsItem {
    return listRecord(this.urls, r);
  }

  newsList(cat: string, limit: number, offset = 0): NewsItem[] {
    return (this.q.list.all({ cat, limit, offset }) as NewsRow[]).map((r) => this.record(r));
  }

  slider(cat: string): NewsItem[] {
    return (this.q.slider.all({ cat }) as NewsRow[]).map((r) => this.record(r));
  }

  breaking(cat: string): NewsItem[] {
    return (this.q.breaking.all({ cat }) as NewsRow[]).map((r) => this.record(r));
  }

  search(cat: string, text: string): NewsItem[] {
    const needle = turkishFold(text.trim());
    if (needle === '') return [];
    return (this.q.search.all({ cat, needle }) as NewsRow[]).map((r) => this.record(r));
  }

  details(id: number): NewsDetail[] {
    const r = this.q.one.get(id) as DetailRow | undefined;
    if (!r) return [];
    return [
      {
        ...this.record(r),
        description: r.description,
        video: r.video ? this.urls.url(r.video) : '',
        count_comments: (this.q.commentCount.get(id) as { n: number }).n,
        ...(hasWriter(r) ? writerFields(this.urls, r) : {}),
      },
    ];
  }

  gallery(id: number): GalleryImageRecord[] {
    return (this.q.gallery.all(id) as { id: number }[]).map((g): GalleryImageRecord => ({
      id: g.id,
      file_name: this.urls.url(`media/gallery/${g.id}.png`),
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
    return { title: r.title, description: r.description ?? '', image: this.urls.newsImage(r.id) };
  }

  newsExists(id: number): boolean {
    return this.q.newsExists.get(id) !== undefined;
  }

  galleryExists(id: number): boolean {
    return this.q.galleryExists.get(id) !== undefined;
  }
}
