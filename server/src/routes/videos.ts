import { VIDEO_ITEM, answers, listOf } from '../answer-shapes';
import { body, shortText, type Routes } from '../schemas';
import type { VideosRepository } from '../repositories/videos';

export function videoRoutes(videos: VideosRepository): Routes {
  return async function (app) {
    const schema = {
      ...body({ video: shortText }, ['video']),
      response: answers(listOf(VIDEO_ITEM)),
    };
    app.post('/news-video-pop.php', { schema }, async () => videos.popularVideos());
    app.post('/news-video.php', { schema }, async () => videos.currentVideos());
  };
}
