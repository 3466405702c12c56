import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import type {
  AnswerOf,
  Operation,
  PushOperation,
  RequestOf,
} from '../../../core/contract/endpoints';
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
} from '../../../core/models/requests';
import { readAnswer } from '../../../core/rules/answer-readers';
import { SENT } from '../../../core/contract/endpoint-forms';
import { JSON_POST, PLAIN_GET } from './request-options';

/** The one text every failed request ends in. No screen shows it. */
export const FAILURE_TEXT = 'Something bad happened; please try again later.';

/**
 * The backend client: one operation per endpoint. Each operation sends its request at once and
 * resolves with the records of the answer, read by the form its endpoint names in the contract
 * (see `answers.ts`), or rejects with `FAILURE_TEXT`.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  readonly hosturl = environment.hosturl;

  newsList(record: CatRequest): Promise<AnswerOf<'newsList'>> {
    return this.post('newsList', record);
  }
  newslistinfinit(record: CatRequest): Promise<AnswerOf<'newslistinfinit'>> {
    return this.post('newslistinfinit', record);
  }
  newsListSearch(record: SearchRequest): Promise<AnswerOf<'newsListSearch'>> {
    return this.post('newsListSearch', record);
  }
  /** The news list of `newsList`, asked for with query keys. */
  newsListGet(cat: string, limit: number): Promise<AnswerOf<'newsList'>> {
    const url = `${this.hosturl}news-list-get.php?cat=${encodeURIComponent(cat)}&limit=${encodeURIComponent(String(limit))}`;
    return this.send(this.http.get<unknown>(url, PLAIN_GET), 'newsList');
  }
  slidernewsList(record: CatRequest): Promise<AnswerOf<'slidernewsList'>> {
    return this.post('slidernewsList', record);
  }
  breakingnewslist(record: CatRequest): Promise<AnswerOf<'breakingnewslist'>> {
    return this.post('breakingnewslist', record);
  }
  maincatapi(record: CatRequest): Promise<AnswerOf<'maincatapi'>> {
    return this.post('maincatapi', record);
  }
  subcatapi(record: CatRequest): Promise<AnswerOf<'subcatapi'>> {
    return this.post('subcatapi', record);
  }
  newsdetailapi(record: IdRequest): Promise<AnswerOf<'newsdetailapi'>> {
    return this.post('newsdetailapi', record);
  }
  newsgaleryapi(record: IdRequest): Promise<AnswerOf<'newsgaleryapi'>> {
    return this.post('newsgaleryapi', record);
  }
  isfavapi(record: FavoriteRequest): Promise<AnswerOf<'isfavapi'>> {
    return this.post('isfavapi', record);
  }
  creatfavapi(record: FavoriteRequest): Promise<AnswerOf<'creatfavapi'>> {
    return this.post('creatfavapi', record);
  }
  delfavapi(record: FavoriteRequest): Promise<AnswerOf<'delfavapi'>> {
    return this.post('delfavapi', record);
  }
  newscommnetapi(record: NewsIdRequest): Promise<AnswerOf<'newscommnetapi'>> {
    return this.post('newscommnetapi', record);
  }
  createcommentapi(record: CommentRequest): Promise<AnswerOf<'createcommentapi'>> {
    return this.post('createcommentapi', record);
  }
  newsfavsapi(record: ProfileRequest): Promise<AnswerOf<'newsfavsapi'>> {
    return this.post('newsfavsapi', record);
  }
  profiledetail(record: ProfileRequest): Promise<AnswerOf<'profiledetail'>> {
    return this.post('profiledetail', record);
  }
  editaccount(record: EditAccountRequest): Promise<AnswerOf<'editaccount'>> {
    return this.post('editaccount', record);
  }
  writerarticlesonly(record: CatRequest): Promise<AnswerOf<'writerarticlesonly'>> {
    return this.post('writerarticlesonly', record);
  }
  writerarticles(record: WriterRequest): Promise<AnswerOf<'writerarticles'>> {
    return this.post('writerarticles', record);
  }
  newswriterarticle(record: IdRequest): Promise<AnswerOf<'newswriterarticle'>> {
    return this.post('newswriterarticle', record);
  }
  videopopapi(record: VideoRequest): Promise<AnswerOf<'videopopapi'>> {
    return this.post('videopopapi', record);
  }
  videolistapi(record: VideoRequest): Promise<AnswerOf<'videolistapi'>> {
    return this.post('videolistapi', record);
  }
  pushRegister(record: PushRegisterRequest): Promise<AnswerOf<'pushRegister'>> {
    return this.post('pushRegister', record);
  }

  /**
   * Maps any failure (no connection, an error status, an answer that is not JSON, no answer within
   * the time limit) to the one text.
   */
  handleError(): Promise<never> {
    return Promise.reject(new Error(FAILURE_TEXT));
  }

  private post<O extends Operation | PushOperation>(
    operation: O,
    record: RequestOf<O>,
  ): Promise<AnswerOf<O>> {
    const url = `${this.hosturl}${SENT[operation].path}`;
    return this.send(this.http.post<unknown>(url, record, JSON_POST), operation);
  }

  /** The answer read by the form of `operation`'s endpoint. */
  private send<O extends Operation | PushOperation>(
    request: Observable<unknown>,
    operation: O,
  ): Promise<AnswerOf<O>> {
    return firstValueFrom(request).then(
      (answer) => readAnswer(SENT[operation].form, answer) as AnswerOf<O>,
      () => this.handleError(),
    );
  }
}
