/*
 * Reads articles together with their writer, as lists and as single items with a body. The
 * statements are prepared once in the constructor; list rows go through the shared articleRecord,
 * while the single read builds a fuller record and adds a comment count from a second query. The
 * list queries match on writer_id, which is what lets their rows be cast to ArticleRow.
 */
import type { WriterArticle, WriterRow } from '../answer-shapes';
import type { Db } from '../db/schema';
import { displayStamp } from '../time';
import type { MediaUrls } from './media-urls';
import {
  COMMENT_COUNT,
  MAX_LIST,
  NEWEST,
  NEWS_COLUMNS,
  NEWS_FROM,
  ONE_ITEM,
  articleRecord,
  hasWriter,
  writerFields,
  type ArticleRow,
  type DetailRow,
} from './records';

/** The columnists and their articles. */
export class WritersRepository {
  private readonly q;

  constructor(
    db: Db,
    private readonly urls: MediaUrls,
  ) {
    const p = (sql: string) => db.prepare(sql);
    // The inner query picks one article id per writer: of articles 5 and 9 published at the same
    // moment, 9 wins. An article without a writer drops out, because a NULL writer_id equals
    // nothing in SQL.
    this.q = {
      latestPerWriter: p(`SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE n.kind = 'article' AND n.id = (
          SELECT a.id FROM news a WHERE a.kind = 'article' AND a.writer_id = n.writer_id
          ORDER BY a.published_at DESC, a.id DESC LIMIT 1)
        ${NEWEST} LIMIT @limit`),
      writerArticles: p(
        `SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE n.kind = 'article' AND n.writer_id = ? ${NEWEST} LIMIT ${MAX_LIST}`,
      ),
      one: p(ONE_ITEM),
      commentCount: p(COMMENT_COUNT),
      writerExists: p('SELECT 1 FROM writers WHERE id = ?'),
    };
  }

  /** One row per writer: their newest article. */
  latestArticles(limit: number): WriterRow[] {
    return (this.q.latestPerWriter.all({ limit }) as ArticleRow[]).map((r) =>
      articleRecord(this.urls, r),
    );
  }

  writerArticles(writerId: number): WriterRow[] {
    return (this.q.writerArticles.all(writerId) as ArticleRow[]).map((r) =>
      articleRecord(this.urls, r),
    );
  }

  writerArticle(id: number): WriterArticle[] {
    const r = this.q.one.get(id) as DetailRow | undefined;
    // The query finds items of any kind, so the id of a plain news item yields a row too and is
    // turned into an empty list here.
    if (!r || !hasWriter(r)) return [];
    return [
      {
        id: r.id,
        title: r.title,
        image: this.urls.newsImage(r.id),
        description: r.description,
        created: displayStamp(r.published_at),
        count_viewed: r.count_viewed,
        count_comments: (this.q.commentCount.get(id) as { n: number }).n,
        ...writerFields(this.urls, r),
      },
    ];
  }

  writerExists(id: number): boolean {
    return this.q.writerExists.get(id) !== undefined;
  }
}
