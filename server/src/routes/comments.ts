import { requireReader } from '../auth';
import { HttpError, MESSAGES } from '../errors';
import type { Guard } from '../defences/limits';
import { COMMENT, answers, listedOf } from '../answer-shapes';
import { body, idValue, parseId, readById, token, type Routes, type Sent } from '../schemas';
import type { AccountsRepository } from '../repositories/accounts';
import type { CommentsRepository } from '../repositories/comments';
import type { NewsRepository } from '../repositories/news';
import { Turns } from '../turns';

const MAX_COMMENT = 2000;

const NEW_COMMENT = body(
  {
    profileid: token,
    newsid: idValue,
    comment: { type: 'string', maxLength: MAX_COMMENT * 2 },
  },
  ['profileid', 'newsid', 'comment'],
);

export function commentRoutes(
  repos: { accounts: AccountsRepository; news: NewsRepository; comments: CommentsRepository },
  guard: Guard,
): Routes {
  const { accounts, news, comments } = repos;
  // A flood of comments on one item must not hold up the readers of everything else.
  const turns = new Turns();

  /** Stores a reader's comment and answers with the item's comments, its own among them. */
  async function addComment(req: Sent<typeof NEW_COMMENT>) {
    const reader = requireReader(accounts, req.body.profileid);
    await guard(req, String(reader.user.id));
    const id = parseId(req.body.newsid);
    if (id === null || !news.newsExists(id)) throw new HttpError(404, MESSAGES.newsNotFound);
    // Kept exactly as typed, spaces included; only an empty text says nothing.
    const { comment } = req.body;
    if (comment.length === 0) throw new HttpError(400, 'Yorum boş olamaz.');
    if ([...comment].length > MAX_COMMENT)
      throw new HttpError(400, `Yorum en fazla ${MAX_COMMENT} karakter olabilir.`);
    return turns.run(() => {
      comments.addComment(reader.user.id, id, comment);
      return comments.comments(id);
    });
  }

  return async function (app) {
    const list = answers(listedOf(COMMENT));
    app.post(
      '/news-comments.php',
      { schema: { ...body({ newsid: idValue }, ['newsid']), response: list } },
      async (req) => readById(req.body.newsid, (id) => comments.comments(id), [{ islisted: 'no' }]),
    );

    app.post(
      '/news-create-comments.php',
      { schema: { ...NEW_COMMENT, response: list } },
      addComment,
    );
  };
}
