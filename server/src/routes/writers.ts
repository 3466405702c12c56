import type { FastifyInstance } from 'fastify';
import { body, cat, idValue, limit, parseId } from '../schemas';
import type { Store } from '../store';

export function writerRoutes(store: Store) {
  return async function (app: FastifyInstance): Promise<void> {
    // One row per columnist with their newest article; `cat` is a fixed text of the app and selects nothing.
    app.post<{ Body: { cat: string; limit: number } }>(
      '/news-writers.php',
      { schema: body({ cat, limit }, ['cat', 'limit']) },
      async (req) => store.latestArticles(req.body.limit > 0 ? req.body.limit : -1),
    );

    app.post<{ Body: { writerid: string | number } }>(
      '/news-writers-articles.php',
      { schema: body({ writerid: idValue }, ['writerid']) },
      async (req) => {
        const id = parseId(req.body.writerid);
        return id === null ? [] : store.writerArticles(id);
      },
    );

    app.post<{ Body: { id: string | number } }>(
      '/news-writer-article.php',
      { schema: body({ id: idValue }, ['id']) },
      async (req) => {
        const id = parseId(req.body.id);
        return id === null ? [] : store.writerArticle(id);
      },
    );
  };
}
