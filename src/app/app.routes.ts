import { Routes } from '@angular/router';
import { inNextTask } from './startup/next-task';

// The two sheets are routes too; the app config hands the same loaders to their openers.
export const commentsPage = () => import('./comments/comments.page').then((m) => m.CommentsPage);
export const signupPage = () => import('./signup/signup.page').then((m) => m.SignupPage);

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
    path: 'newsdetail/:id',
    loadComponent: () => import('./newsdetail/newsdetail.page').then((m) => m.NewsdetailPage),
  },
  {
    path: 'playvideo/:id',
    loadComponent: () => import('./playvideo/playvideo.page').then((m) => m.PlayvideoPage),
  },
  { path: 'tab4', loadComponent: () => import('./tab4/tab4.page').then((m) => m.Tab4Page) },
  {
    path: 'writers/:id',
    loadComponent: () => import('./writers/writers.page').then((m) => m.WritersPage),
  },
  {
    path: 'articles',
    loadComponent: () => import('./articles/articles.page').then((m) => m.ArticlesPage),
  },
  {
    path: 'article/:id',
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
