import { CATEGORY, GALLERY_IMAGE, NEWS_DETAIL, NEWS_ITEM, answers, listOf } from '../answer-shapes';
import { body, cat, idValue, limit, readById, type RouteApp, type Routes } from '../schemas';
import { DEFAULT_PAGE, INFINITE_PAGE, MAX_PAGE, type NewsRepository } from '../repositories/news';

function pageSize(requested: number | undefined): number {
  return requested ? Math.min(requested, MAX_PAGE) : DEFAULT_PAGE;
}

export function newsRoutes(news: NewsRepository): Routes {
  return async function (app) {
    listRoutes(app, news);
    sectionRoutes(app, news);
    itemRoutes(app, news);
  };
}

/** The lists of news: by section, paged, searched, the slider and breaking news. */
function listRoutes(app: RouteApp, news: NewsRepository): void {
  const newsList = answers(listOf(NEWS_ITEM));
  app.post(
    '/news-list.php',
    { schema: { ...body({ cat, limit }, ['cat']), response: newsList } },
    async (req) => news.newsList(req.body.cat, pageSize(req.body.limit)),
  );

  // `limit` counts the records the reader already has; the first page is DEFAULT_PAGE long, so pages meet.
  app.post(
    '/news-list-infinite.php',
    { schema: { ...body({ cat, limit }, ['cat', 'limit']), response: newsList } },
    async (req) => news.newsList(req.body.cat, INFINITE_PAGE, req.body.limit),
  );

  app.post(
    '/news-list-search.php',
    {
      schema: {
        ...body({ cat, sendtext: { type: 'string', maxLength: 200 } }, ['cat', 'sendtext']),
        response: newsList,
      },
    },
    async (req) => news.search(req.body.cat, req.body.sendtext),
  );

  app.get(
    '/news-list-get.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { cat, limit: { type: 'string', pattern: '^[0-9]{1,7}$' } },
        },
        response: newsList,
      } as const,
    },
    async (req) =>
      news.newsList(req.query.cat ?? '', pageSize(req.query.limit ? Number(req.query.limit) : 0)),
  );

  app.post(
    '/news-slider-list.php',
    { schema: { ...body({ cat }, ['cat']), response: newsList } },
    async (req) => news.slider(req.body.cat),
  );

  app.post(
    '/news-breaking-list.php',
    { schema: { ...body({ cat }, ['cat']), response: newsList } },
    async (req) => news.breaking(req.body.cat),
  );
}

function sectionRoutes(app: RouteApp, news: NewsRepository): void {
  const categories = answers(listOf(CATEGORY));
  // The app sends the fixed text "value"; every main section is listed whatever it says.
  app.post(
    '/news-main.php',
    { schema: { ...body({ cat }, ['cat']), response: categories } },
    async () => news.mainCategories(),
  );

  app.post(
    '/news-sub.php',
    { schema: { ...body({ cat }, ['cat']), response: categories } },
    async (req) => news.subCategories(req.body.cat),
  );
}

/** One item's details and gallery; an id that names nothing gives an empty list. */
function itemRoutes(app: RouteApp, news: NewsRepository): void {
  app.post(
    '/news-details.php',
    { schema: { ...body({ id: idValue }, ['id']), response: answers(listOf(NEWS_DETAIL)) } },
    async (req) => readById(req.body.id, (id) => news.details(id), []),
  );

  app.post(
    '/news-gallery.php',
    { schema: { ...body({ id: idValue }, ['id']), response: answers(listOf(GALLERY_IMAGE)) } },
    async (req) => readById(req.body.id, (id) => news.gallery(id), []),
  );
}
