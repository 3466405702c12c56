/** An id as the backend sends it; route ids are always text. */
export type RecordId = string | number;

/** A news item; also a writer's article and a video item. Every field is optional. */
export interface News {
  id?: RecordId | null;
  title?: string;
  image?: string;
  categories?: string;
  count_viewed?: number | string;
  list_on_videos?: string;
  created?: string;
  count_comments?: number | string;
  description?: string;
  video?: string;
  newsid?: RecordId;
  islisted?: string;
  isim?: string;
  soyisim?: string;
  userid?: RecordId;
  userimage?: string;
  writerid?: RecordId;
  writerimage?: string;
}

export interface Category {
  cat_name?: string;
}

export interface Comment {
  comment?: string;
  islisted?: string;
}

export interface GalleryImage {
  file_name?: string;
}

/** Answer of the favourite check. */
export interface FavoriteState {
  isfav?: string;
}

/** Answer of the sign-in endpoints. */
export interface SignInAnswer {
  token?: string;
}

/**
 * A usable record id: any id as received except an absent, null or empty one. It goes into
 * paths and requests as it is, 0 included.
 */
export function isRecordId(id: RecordId | null | undefined): id is RecordId {
  return id !== undefined && id !== null && id !== '';
}

/** The feed screens treat a record whose id is 0 as one without an id: it shows no content. */
export function feedId(record: News): RecordId | null {
  const id = record.id;
  return isRecordId(id) && id !== 0 ? id : null;
}
