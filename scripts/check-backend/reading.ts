import { ENDPOINTS } from '../../core/contract/endpoints';
import { feedId, isRecordId, type News, type RecordId } from '../../core/models/news';
import { isRecord, request, type Contract, type Options, type Road } from './road';

/** A word of a headline to search for: the first of at least four letters. */
function searchWord(title: unknown): string | null {
  if (typeof title !== 'string') return null;
  return title.split(/[^\p{L}\p{N}]+/u).find((word) => [...word].length >= 4) ?? null;
}

/** The reading road: every request the screens send, in the order a reader meets them. */
export async function readingRoad(road: Road, options: Options): Promise<{ item: News | null }> {
  const E = ENDPOINTS;
  const fixed = async (contract: Contract) => {
    const lists: (unknown[] | null)[] = [];
    for (const one of contract.fixed ?? []) {
      lists.push(await road.read(contract, one.record, { needsRecord: one.needsRecord }));
    }
    return lists;
  };
  // The records a reader can tap: the feeds skip an id of 0, the other lists link by any id.
  const linkable = (records: unknown[] | null, idOf: (r: News) => RecordId | null | undefined) =>
    (records ?? []).filter((r): r is News => isRecord(r) && isRecordId(idOf(r as News)));
  const firstWithId = (records: unknown[] | null, idOf = (r: News) => r.id) =>
    linkable(records, idOf)[0] ?? null;

  const [home, gundem] = await fixed(E.newsList);
  await fixed(E.slidernewsList);
  await fixed(E.breakingnewslist);

  const [categories] = await fixed(E.maincatapi);
  const category = (categories ?? []).find((c) => isRecord(c) && typeof c['cat_name'] === 'string');
  if (isRecord(category)) {
    const cat = category['cat_name'] as string;
    await road.read(E.slidernewsList, request('slidernewsList', { cat }), { needsRecord: false });
    await road.read(E.newsList, request('newsList', { cat, limit: 0 }), { needsRecord: false });
  }
  const [subcats] = await fixed(E.subcatapi);
  const subcat = (subcats ?? []).find((c) => isRecord(c) && typeof c['cat_name'] === 'string');
  if (isRecord(subcat)) {
    await road.read(E.newsList, request('newsList', { cat: subcat['cat_name'] as string }), {
      needsRecord: false,
    });
  }
  await fixed(E.newslistinfinit);

  const word = searchWord(firstWithId(gundem, feedId)?.title);
  if (word)
    await road.read(E.newsListSearch, request('newsListSearch', { cat: 'Gündem', sendtext: word }));

  // The news detail: the route id travels as text; the comments sheet gets the record's own id.
  const listed = firstWithId(home, feedId);
  const itemId = options.item ?? (listed ? String(listed.id) : null);
  let item: News | null = null;
  if (itemId !== null) {
    const [detail] =
      (await road.read(E.newsdetailapi, request('newsdetailapi', { id: itemId }))) ?? [];
    item = isRecord(detail) && isRecordId((detail as News).id) ? (detail as News) : { id: itemId };
    const gallery = await road.read(E.newsgaleryapi, request('newsgaleryapi', { id: itemId }), {
      needsRecord: false,
    });
    if (gallery && gallery.length === 0) {
      // Look for an item with pictures among the next few, so that file_name gets checked.
      for (const other of linkable(home, feedId).slice(1, 4)) {
        const more = await road.read(
          E.newsgaleryapi,
          request('newsgaleryapi', { id: String(other.id) }),
          { needsRecord: false },
        );
        if (more && more.length > 0) break;
      }
    }
    await road.read(E.newscommnetapi, request('newscommnetapi', { newsid: item.id as RecordId }));
  }

  // Writers: the list, one writer's page, one article and its comments.
  const [writers] = await fixed(E.writerarticlesonly);
  const writerRow = firstWithId(writers, (r) => r.userid);
  if (writerRow) {
    await road.read(
      E.writerarticles,
      request('writerarticles', { writerid: String(writerRow.userid) }),
    );
  }
  const articleRow = firstWithId(writers);
  if (articleRow) {
    const articleId = String(articleRow.id);
    await road.read(E.newswriterarticle, request('newswriterarticle', { id: articleId }));
    await road.read(E.newscommnetapi, request('newscommnetapi', { newsid: articleId }));
  }

  // Videos: both lists, then the player of the first current video, which must carry its clip.
  await fixed(E.videopopapi);
  const [videos] = await fixed(E.videolistapi);
  const video = firstWithId(videos);
  if (video) {
    const videoId = String(video.id);
    const reads = E.newsdetailapi.reads;
    await road.read(E.newsdetailapi, request('newsdetailapi', { id: videoId }), {
      reads: { of: 'News', required: [...reads.required, 'video'] },
    });
    await road.read(E.newsgaleryapi, request('newsgaleryapi', { id: videoId }), {
      needsRecord: false,
    });
  }
  return { item };
}
