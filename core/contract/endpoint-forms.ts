// Where the client posts each operation and the form in which its answer is read. The contract's
// endpoint table (`endpoints.ts`, beside it) takes these two members from here and adds the rest.
// The home feed's four creation rows are written in home-feed-creation.ts, with their records.

import type { AnswerForm } from '../rules/answer-readers';
import { CREATION_SENT } from './home-feed-creation';

export const SENT = {
  newsList: CREATION_SENT.newsList,
  newslistinfinit: { path: 'news-list-infinite.php', form: 'array' },
  newsListSearch: { path: 'news-list-search.php', form: 'list' },
  slidernewsList: CREATION_SENT.slidernewsList,
  breakingnewslist: CREATION_SENT.breakingnewslist,
  maincatapi: CREATION_SENT.maincatapi,
  subcatapi: { path: 'news-sub.php', form: 'list' },
  newsdetailapi: { path: 'news-details.php', form: 'first' },
  newsgaleryapi: { path: 'news-gallery.php', form: 'array' },
  isfavapi: { path: 'news-favorite-isfav.php', form: 'first' },
  creatfavapi: { path: 'news-favorite-create.php', form: 'not read' },
  delfavapi: { path: 'news-favorite-del.php', form: 'not read' },
  newscommnetapi: { path: 'news-comments.php', form: 'list' },
  createcommentapi: { path: 'news-create-comments.php', form: 'list' },
  newsfavsapi: { path: 'news-favs-list.php', form: 'list' },
  profiledetail: { path: 'news-profile-details.php', form: 'first' },
  editaccount: { path: 'news-profile-edit.php', form: 'not read' },
  writerarticlesonly: { path: 'news-writers.php', form: 'list' },
  writerarticles: { path: 'news-writers-articles.php', form: 'list' },
  newswriterarticle: { path: 'news-writer-article.php', form: 'first' },
  videopopapi: { path: 'news-video-pop.php', form: 'list' },
  videolistapi: { path: 'news-video.php', form: 'list' },
  pushRegister: { path: 'push-register.php', form: 'not read' },
  signup: { path: 'create.php', form: 'sign-in' },
  login: { path: 'login.php', form: 'sign-in' },
} as const satisfies Record<string, { readonly path: string; readonly form: AnswerForm }>;
