/*
 * Reads the news items that have a clip and turns each row into an answer record. The constructor
 * prepares two statements once, one ordered by views and one by publication time, and the public
 * methods run them. The current list and the channel list share the second statement, so a change
 * to its filter or bound shows in both.
 */
import type { VideoItem } from '../answer-shapes';
import type { Db } from '../db/schema';
import { displayStamp } from '../time';
import type { MediaUrls } from './media-urls';
import { NEWEST, NEWS_COLUMNS, NEWS_FROM, type NewsRow } from './records';

const POPULAR_VIDEOS = 10;
const CURRENT_VIDEOS = 30;

/** The news items that carry a clip. */
export class VideosRepository {
  private readonly q;

  constructor(
    db: Db,
    private readonly urls: MediaUrls,
  ) {
    const p = (sql: string) => db.prepare(sql);
    // Articles stay out even when they carry a clip. Equal view counts fall to the lower id, which
    // keeps the order the same between calls.
    this.q = {
      popular: p(`SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE n.kind = 'news' AND n.video != ''
        ORDER BY n.count_viewed DESC, n.id ASC LIMIT ${POPULAR_VIDEOS}`),
      current: p(
        `SELECT ${NEWS_COLUMNS} ${NEWS_FROM} WHERE n.kind = 'news' AND n.video != '' ${NEWEST} LIMIT ${CURRENT_VIDEOS}`,
      ),
    };
  }

  private record(r: NewsRow): VideoItem {
    return {
      id: r.id,
      title: r.title,
      image: this.urls.newsImage(r.id),
      count_viewed: r.count_viewed,
      created: displayStamp(r.published_at),
      video: this.urls.url(r.video),
    };
  }

  popularVideos(): VideoItem[] {
    return (this.q.popular.all() as NewsRow[]).map((r) => this.record(r));
  }

  currentVideos(): VideoItem[] {
    return (this.q.current.all() as NewsRow[]).map((r) => this.record(r));
  }

  /** The newest items with a clip, for the channel page. */
  channelVideos(): { id: number; title: string }[] {
    return (this.q.current.all() as NewsRow[]).map((r) => ({ id: r.id, title: r.title }));
  }
}
