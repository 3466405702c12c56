import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import {
  CatRequest,
  CommentRequest,
  EditAccountRequest,
  FavoriteRequest,
  IdRequest,
  NewsIdRequest,
  ProfileRequest,
  PushRegisterRequest,
  SearchRequest,
  VideoRequest,
  WriterRequest,
} from '../models/requests';
import { JSON_POST, PLAIN_GET } from './request-options';

/** The one text every failed request ends in. No screen shows it. */
export const FAILURE_TEXT = 'Something bad happened; please try again later.';

/**
 * The backend client: one operation per endpoint. Each operation sends its request at once and
 * resolves with the parsed JSON answer, or rejects with `FAILURE_TEXT`. How an answer is read
 * is up to the caller (see `answers.ts`).
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  readonly hosturl = environment.hosturl;

  newsList(record: CatRequest): Promise<unknown> {
    return this.post('news-list.php', record);
  }
  newslistinfinit(record: CatRequest): Promise<unknown> {
    return this.post('news-list-infinite.php', record);
  }
  newsListSearch(record: SearchRequest): Promise<unknown> {
    return this.post('news-list-search.php', record);
  }
  newsListGet(cat: string, limit: number): Promise<unknown> {
    const url = `${this.hosturl}news-list-get.php?cat=${encodeURIComponent(cat)}&limit=${encodeURIComponent(String(limit))}`;
    return this.send(this.http.get<unknown>(url, PLAIN_GET));
  }
  slidernewsList(record: CatRequest): Promise<unknown> {
    return this.post('news-slider-list.php', record);
  }
  breakingnewslist(record: CatRequest): Promise<unknown> {
    return this.post('news-breaking-list.php', record);
  }
  maincatapi(record: CatRequest): Promise<unknown> {
    return this.post('news-main.php', record);
  }
  subcatapi(record: CatRequest): Promise<unknown> {
    return this.post('news-sub.php', record);
  }
  newsdetailapi(record: IdRequest): Promise<unknown> {
    return this.post('news-details.php', record);
  }
  newsgaleryapi(record: IdRequest): Promise<unknown> {
    return this.post('news-gallery.php', record);
  }
  isfavapi(record: FavoriteRequest): Promise<unknown> {
    return this.post('news-favorite-isfav.php', record);
  }
  creatfavapi(record: FavoriteRequest): Promise<unknown> {
    return this.post('news-favorite-create.php', record);
  }
  delfavapi(record: FavoriteRequest): Promise<unknown> {
    return this.post('news-favorite-del.php', record);
  }
  newscommnetapi(record: NewsIdRequest): Promise<unknown> {
    return this.post('news-comments.php', record);
  }
  createcommentapi(record: CommentRequest): Promise<unknown> {
    return this.post('news-create-comments.php', record);
  }
  newsfavsapi(record: ProfileRequest): Promise<unknown> {
    return this.post('news-favs-list.php', record);
  }
  profiledetail(record: ProfileRequest): Promise<unknown> {
    return this.post('news-profile-details.php', record);
  }
  editaccount(record: EditAccountRequest): Promise<unknown> {
    return this.post('news-profile-edit.php', record);
  }
  writerarticlesonly(record: CatRequest): Promise<unknown> {
    return this.post('news-writers.php', record);
  }
  writerarticles(record: WriterRequest): Promise<unknown> {
    return this.post('news-writers-articles.php', record);
  }
  newswriterarticle(record: IdRequest): Promise<unknown> {
    return this.post('news-writer-article.php', record);
  }
  videopopapi(record: VideoRequest): Promise<unknown> {
    return this.post('news-video-pop.php', record);
  }
  videolistapi(record: VideoRequest): Promise<unknown> {
    return this.post('news-video.php', record);
  }
  pushRegister(record: PushRegisterRequest): Promise<unknown> {
    return this.post('push-register.php', record);
  }

  /**
   * Maps any failure (no connection, an error status, an answer that is not JSON, no answer within
   * the time limit) to the one text.
   */
  handleError(): Promise<never> {
    return Promise.reject(new Error(FAILURE_TEXT));
  }

  private post(endpoint: string, record: object): Promise<unknown> {
    return this.send(this.http.post<unknown>(`${this.hosturl}${endpoint}`, record, JSON_POST));
  }

  private send(request: Observable<unknown>): Promise<unknown> {
    return firstValueFrom(request).then(
      (answer) => answer,
      () => this.handleError(),
    );
  }
}
