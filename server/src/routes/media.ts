import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { REFUSALS } from '../answer-shapes';
import { HttpError, MESSAGES } from '../errors';
import { portraitTile, sceneTile } from '../png';
import { ASSETS_DIR } from '../paths';
import type { NewsRepository } from '../repositories/news';
import type { WritersRepository } from '../repositories/writers';
import type { Routes } from '../schemas';

const MEDIA_CACHE = 'public, max-age=86400';
const AVATARS = 18;
const CACHE_LIMIT = 800;

/** Pictures are drawn from their id on first use and kept, oldest dropped first. */
class PictureCache {
  private readonly items = new Map<string, Buffer>();

  get(key: string, draw: () => Buffer): Buffer {
    let png = this.items.get(key);
    if (!png) {
      png = draw();
      if (this.items.size >= CACHE_LIMIT) this.items.delete(this.items.keys().next().value!);
      this.items.set(key, png);
    }
    return png;
  }
}

function sendPng(reply: FastifyReply, png: Buffer): FastifyReply {
  return reply.header('cache-control', MEDIA_CACHE).type('image/png').send(png);
}

function pngId(file: string): number {
  const m = /^([1-9][0-9]{0,8})\.png$/.exec(file);
  if (!m) throw new HttpError(404, MESSAGES.notFound);
  return Number(m[1]);
}

/** Answers one byte range when asked, which players need for seeking. */
function sendClip(req: FastifyRequest, reply: FastifyReply, clip: Buffer): FastifyReply {
  const size = clip.length;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const whole = !range || (range[1] === '' && range[2] === '');
  let start = 0;
  let end = size - 1;
  if (range && !whole) {
    if (range[1] === '') {
      start = Math.max(0, size - Number(range[2]));
    } else {
      start = Number(range[1]);
      end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    }
    if (start >= size || start > end) {
      throw new HttpError(416, 'İstenen aralık geçersiz.', { 'content-range': `bytes */${size}` });
    }
  }
  reply.header('cache-control', MEDIA_CACHE).header('accept-ranges', 'bytes').type('video/mp4');
  if (whole) return reply.send(clip);
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(clip.subarray(start, end + 1));
}

// The router keeps a file name to 100 characters; the name's form is checked by each route.
const fileParam = {
  params: { type: 'object', properties: { file: { type: 'string' } }, required: ['file'] },
  response: REFUSALS,
} as const;

export function mediaRoutes(repos: { news: NewsRepository; writers: WritersRepository }): Routes {
  const { news, writers } = repos;
  return async function (app) {
    const cache = new PictureCache();
    const clip = fs.readFileSync(path.join(ASSETS_DIR, 'sample.mp4'));

    app.get('/avatar/:file', { schema: fileParam }, async (req, reply) => {
      const m = /^avatar-([1-9][0-9]?)\.png$/.exec(req.params.file);
      const n = m ? Number(m[1]) : 0;
      if (n < 1 || n > AVATARS) throw new HttpError(404, MESSAGES.notFound);
      return sendPng(
        reply,
        cache.get(`avatar-${n}`, () => portraitTile(n * 5, 128)),
      );
    });

    app.get('/media/news/:file', { schema: fileParam }, async (req, reply) => {
      const id = pngId(req.params.file);
      if (!news.newsExists(id)) throw new HttpError(404, MESSAGES.notFound);
      return sendPng(
        reply,
        cache.get(`news-${id}`, () => sceneTile(id)),
      );
    });

    app.get('/media/gallery/:file', { schema: fileParam }, async (req, reply) => {
      const id = pngId(req.params.file);
      if (!news.galleryExists(id)) throw new HttpError(404, MESSAGES.notFound);
      return sendPng(
        reply,
        cache.get(`gallery-${id}`, () => sceneTile(id * 31 + 7, 640, 360)),
      );
    });

    app.get('/media/writer/:file', { schema: fileParam }, async (req, reply) => {
      const id = pngId(req.params.file);
      if (!writers.writerExists(id)) throw new HttpError(404, MESSAGES.notFound);
      return sendPng(
        reply,
        cache.get(`writer-${id}`, () => portraitTile(id, 200)),
      );
    });

    // The app's fixed sample picture for the sections that show one picture everywhere.
    app.get('/media/sample.png', { schema: { response: REFUSALS } }, async (_req, reply) =>
      sendPng(
        reply,
        cache.get('sample', () => sceneTile(0)),
      ),
    );

    app.get('/media/sample.mp4', { schema: { response: REFUSALS } }, async (req, reply) =>
      sendClip(req, reply, clip),
    );
  };
}
