import { RecordId } from './news';
import { Profile } from './profile';

// Request records. The screens build them; members are written in the order given here and
// JSON.stringify keeps that order.
export interface CatRequest {
  cat: string;
  limit?: number;
}
export interface SearchRequest {
  cat: string;
  sendtext: string;
}
export interface IdRequest {
  id: RecordId;
}
export interface NewsIdRequest {
  newsid: RecordId;
}
export interface FavoriteRequest {
  profileid: string;
  newsid: RecordId;
}
export interface CommentRequest {
  profileid: string;
  newsid: RecordId;
  comment: string;
}
export interface ProfileRequest {
  profileid: string;
}
export interface EditAccountRequest {
  profileid: string;
  datas: Profile;
}
export interface WriterRequest {
  writerid: RecordId;
}
export interface VideoRequest {
  video: string;
}

/** The request record of each client operation that posts one. */
export interface OperationRequests {
  newsList: CatRequest;
  newslistinfinit: CatRequest;
  newsListSearch: SearchRequest;
  slidernewsList: CatRequest;
  breakingnewslist: CatRequest;
  maincatapi: CatRequest;
  subcatapi: CatRequest;
  newsdetailapi: IdRequest;
  newsgaleryapi: IdRequest;
  isfavapi: FavoriteRequest;
  creatfavapi: FavoriteRequest;
  delfavapi: FavoriteRequest;
  newscommnetapi: NewsIdRequest;
  createcommentapi: CommentRequest;
  newsfavsapi: ProfileRequest;
  profiledetail: ProfileRequest;
  editaccount: EditAccountRequest;
  writerarticlesonly: CatRequest;
  writerarticles: WriterRequest;
  newswriterarticle: IdRequest;
  videopopapi: VideoRequest;
  videolistapi: VideoRequest;
  pushRegister: PushRegisterRequest;
}

/** The systems a phone receives breaking news through. */
export type PushPlatform = 'android' | 'ios';

/**
 * A phone's push registration: the token its push service gave it, that service, and the
 * reader's token (empty without a reader), so the backend can tie the phone to a reader or untie it.
 */
export interface PushRegisterRequest {
  pushtoken: string;
  platform: PushPlatform;
  profileid: string;
}

export function pushRegisterRecord(
  pushtoken: string,
  platform: PushPlatform,
  profileid: string | null,
): PushRegisterRequest {
  return { pushtoken, platform, profileid: profileid ?? '' };
}
