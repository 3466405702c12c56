import type { FastifyInstance } from 'fastify';
import { requireReader } from '../auth';
import { HttpError, MESSAGES } from '../errors';
import { body, idValue, parseId, token } from '../schemas';
import type { Store } from '../store';

export const MAX_COMMENT = 2000;

export function commentRoutes(store: Store) {
  return async function (app: FastifyInstance): Promise<void> {
    app.post<{ Body: { newsid: string | number } }>(
      '/news-comments.php',
      { schema: body({ newsid: idValue }, ['newsid']) },
      async (req) => {
        const id = parseId(req.body.newsid);
        return id === null ? [{ islisted: 'no' }] : store.comments(id);
      },
    );

    app.post<{ Body: { profileid: string; newsid: string | number; comment: string } }>(
      '/news-create-comments.php',
      {
        schema: body(
          {
            profileid: token,
            newsid: idValue,
            comment: { type: 'string', maxLength: MAX_COMMENT * 2 },
          },
          ['profileid', 'newsid', 'comment'],
        ),
      },
      async (req) => {
        const reader = requireReader(store, req.body.profileid);
        const id = parseId(req.body.newsid);
        if (id === null || !store.newsExists(id)) throw new HttpError(404, MESSAGES.newsNotFound);
        // Kept exactly as typed, spaces included; only an empty text says nothing.
        const { comment } = req.body;
        if (comment.length === 0) throw new HttpError(400, 'Yorum boş olamaz.');
        if ([...comment].length > MAX_COMMENT)
          throw new HttpError(400, `Yorum en fazla ${MAX_COMMENT} karakter olabilir.`);
        store.addComment(reader.user.id, id, comment);
        return store.comments(id);
      },
    );
  };
}
