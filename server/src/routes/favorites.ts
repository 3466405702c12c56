import {
  FAVOURITE_ROW,
  FAVOURITE_STATE,
  answers,
  listOf,
  listedOf,
  type FavouriteStateRecord,
} from '../answer-shapes';
import { findReader, requireReader } from '../auth';
import { HttpError, MESSAGES } from '../errors';
import { body, idValue, parseId, token, type Routes } from '../schemas';
import type { AccountsRepository } from '../repositories/accounts';
import type { FavouritesRepository } from '../repositories/favourites';
import type { NewsRepository } from '../repositories/news';

export function favoriteRoutes(repos: {
  accounts: AccountsRepository;
  news: NewsRepository;
  favourites: FavouritesRepository;
}): Routes {
  const { accounts, news, favourites } = repos;
  return async function (app) {
    const favSchema = {
      ...body({ profileid: token, newsid: idValue }, ['profileid', 'newsid']),
      response: answers(listOf(FAVOURITE_STATE)),
    };
    const state = (isfav: 'yes' | 'no'): FavouriteStateRecord[] => [{ isfav }];

    function existingNews(raw: string | number): number {
      const id = parseId(raw);
      if (id === null || !news.newsExists(id)) throw new HttpError(404, MESSAGES.newsNotFound);
      return id;
    }

    // A stranger simply has no favourites: the detail screen asks before anyone signs in.
    app.post('/news-favorite-isfav.php', { schema: favSchema }, async (req) => {
      const reader = findReader(accounts, req.body.profileid);
      const id = parseId(req.body.newsid);
      const yes = reader !== undefined && id !== null && favourites.isFavourite(reader.user.id, id);
      return state(yes ? 'yes' : 'no');
    });

    app.post('/news-favorite-create.php', { schema: favSchema }, async (req) => {
      const reader = requireReader(accounts, req.body.profileid);
      const id = existingNews(req.body.newsid);
      favourites.addFavourite(reader.user.id, id);
      return state('yes');
    });

    app.post('/news-favorite-del.php', { schema: favSchema }, async (req) => {
      const reader = requireReader(accounts, req.body.profileid);
      const id = parseId(req.body.newsid);
      if (id !== null) favourites.removeFavourite(reader.user.id, id);
      return state('no');
    });

    app.post(
      '/news-favs-list.php',
      {
        schema: {
          ...body({ profileid: token }, ['profileid']),
          response: answers(listedOf(FAVOURITE_ROW)),
        },
      },
      async (req) => favourites.favourites(requireReader(accounts, req.body.profileid).user.id),
    );
  };
}
