import { VIDEO_ITEM, answers, listOf } from '../answers';
import { body, shortText, type Routes } from '../schemas';
import type { Store } from '../store';

export function videoRoutes(store: Store): Routes {
  return async function (app) {
    const schema = {
      ...body({ video: shortText }, ['video']),
      response: answers(listOf(VIDEO_ITEM)),
    };
    app.post('/news-video-pop.php', { schema }, async () => store.popularVideos());
    app.post('/news-video.php', { schema }, async () => store.currentVideos());
  };
}
