import type { FastifyInstance } from 'fastify';
import { body, shortText } from '../schemas';
import type { Store } from '../store';

export function videoRoutes(store: Store) {
  return async function (app: FastifyInstance): Promise<void> {
    const schema = body({ video: shortText }, ['video']);
    app.post('/news-video-pop.php', { schema }, async () => store.popularVideos());
    app.post('/news-video.php', { schema }, async () => store.currentVideos());
  };
}
