import { Routes, UrlMatcher } from '@angular/router';
import { inNextTask } from './startup/next-task';

// The two sheets are routes too; the app config hands the same loaders to their openers.
export const commentsPage = () => import('./comments/comments.page').then((m) => m.CommentsPage);
export const signupPage = () => import('./signup/signup.page').then((m) => m.SignupPage);

/**
 * `name/:id` with an id in its place: "/newsdetail/" (an empty id) matches no row, as
 * "/newsdetail" does, instead of opening a detail that asks for the id "".
 */
function withId(name: string): UrlMatcher {
  return (segments) => {
    const [first, id] = segments;
    return segments.length === 2 && first?.path === name && id && id.path !== ''
      ? { consumed: segments, posParams: { id } }
      : null;
  };
}

// Tried in order; the first row that matches the whole address wins. There is deliberately no
// catch-all: an address that matches nothing leaves the current screen in place (when there is
// none yet, the home feed opens: see app-links/home-fallback.ts).
export const routes: Routes = [
  // The start path: the tab shell's and the home feed's code is evaluated a task before it is used
  // (and fetched early: scripts/build.mjs names both files).
  {
    path: '',
    loadChildren: () => import('./tabs/tabs.routes').then((m) => inNextTask(m.routes)),
  },
  { path: 'video', loadComponent: () => import('./video/video.page').then((m) => m.VideoPage) },
  { path: 'comments', loadComponent: commentsPage },
  {
    path: 'lastminute',
    loadComponent: () => import('./lastminute/lastminute.page').then((m) => m.LastminutePage),
  },
  {
    matcher: withId('newsdetail'),
    loadComponent: () => import('./newsdetail/newsdetail.page').then((m) => m.NewsdetailPage),
  },
  {
    matcher: withId('playvideo'),
    loadComponent: () => import('./playvideo/playvideo.page').then((m) => m.PlayvideoPage),
  },
  { path: 'tab4', loadComponent: () => import('./tab4/tab4.page').then((m) => m.Tab4Page) },
  {
    matcher: withId('writers'),
    loadComponent: () => import('./writers/writers.page').then((m) => m.WritersPage),
  },
  {
    path: 'articles',
    loadComponent: () => import('./articles/articles.page').then((m) => m.ArticlesPage),
  },
  {
    matcher: withId('article'),
    loadComponent: () => import('./article/article.page').then((m) => m.ArticlePage),
  },
  {
    path: 'favorites',
    loadComponent: () => import('./favorites/favorites.page').then((m) => m.FavoritesPage),
  },
  { path: 'signup', loadComponent: signupPage },
  {
    path: 'myaccount',
    loadComponent: () => import('./myaccount/myaccount.page').then((m) => m.MyaccountPage),
  },
];
