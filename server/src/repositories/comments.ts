import type { CommentRecord, Listed } from '../answer-shapes';
import type { Db } from '../db/schema';
import { displayStamp, nowStamp } from '../time';
import type { MediaUrls } from './media-urls';
import { MAX_LIST } from './records';

/** The readers' comments on items. */
export class CommentsRepository {
  private readonly q;

  constructor(
    db: Db,
    private readonly urls: MediaUrls,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      // The newest comments, newest first (reversed for the answer: a sort in SQL costs more).
      comments:
        p(`SELECT c.id, c.news_id, c.comment, c.created_at, u.username, u.avatar FROM comments c
        JOIN users u ON u.id = c.user_id WHERE c.news_id = ? ORDER BY c.id DESC LIMIT ${MAX_LIST}`),
      insertComment: p(
        'INSERT INTO comments (news_id, user_id, comment, created_at) VALUES (?, ?, ?, ?)',
      ),
    };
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
        avatar: this.urls.avatar(r.avatar),
        created: displayStamp(r.created_at),
      };
      return i === 0 ? { islisted: 'yes', ...record } : record;
    });
  }

  addComment(userId: number, newsId: number, comment: string): void {
    this.q.insertComment.run(newsId, userId, comment, nowStamp());
  }
}
