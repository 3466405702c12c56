import { WRITER_ARTICLE, WRITER_ROW, answers, listOf } from '../answer-shapes';
import { body, cat, idValue, limit, readById, type Routes } from '../schemas';
import { MAX_LIST } from '../repositories/records';
import type { WritersRepository } from '../repositories/writers';

export function writerRoutes(writers: WritersRepository): Routes {
  return async function (app) {
    // One row per columnist with their newest article; `cat` is a fixed text of the app and selects nothing.
    const rows = answers(listOf(WRITER_ROW));
    app.post(
      '/news-writers.php',
      { schema: { ...body({ cat, limit }, ['cat', 'limit']), response: rows } },
      async (req) => writers.latestArticles(Math.min(req.body.limit || MAX_LIST, MAX_LIST)),
    );

    app.post(
      '/news-writers-articles.php',
      { schema: { ...body({ writerid: idValue }, ['writerid']), response: rows } },
      async (req) => readById(req.body.writerid, (id) => writers.writerArticles(id), []),
    );

    app.post(
      '/news-writer-article.php',
      { schema: { ...body({ id: idValue }, ['id']), response: answers(listOf(WRITER_ARTICLE)) } },
      async (req) => readById(req.body.id, (id) => writers.writerArticle(id), []),
    );
  };
}
