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
