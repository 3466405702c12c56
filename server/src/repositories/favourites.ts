import type { FavouriteRow, Listed } from '../answer-shapes';
import type { Db } from '../db/schema';
import { nowStamp } from '../time';
import type { MediaUrls } from './media-urls';
import { MAX_LIST } from './records';

/** The items each reader keeps, newest kept first. */
export class FavouritesRepository {
  private readonly q;

  constructor(
    db: Db,
    private readonly urls: MediaUrls,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      isFav: p('SELECT 1 FROM favorites WHERE user_id = ? AND news_id = ?'),
      addFav: p(`INSERT OR IGNORE INTO favorites (user_id, news_id, created_at, seq)
        VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM favorites))`),
      delFav: p('DELETE FROM favorites WHERE user_id = ? AND news_id = ?'),
      favs: p(`SELECT n.id, n.title, n.count_viewed FROM favorites f JOIN news n ON n.id = f.news_id
        WHERE f.user_id = ? ORDER BY f.seq DESC LIMIT ${MAX_LIST}`),
    };
  }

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
        image: this.urls.newsImage(r.id),
        title: r.title,
        count_viewed: r.count_viewed,
      };
      return i === 0 ? { islisted: 'yes', ...record } : record;
    });
  }
}
