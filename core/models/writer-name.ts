import { News } from './news';

/** The writer's name as one text, for a picture's alt text; empty parts leave no stray space. */
export function writerName(record: News): string {
  return [record.isim, record.soyisim].filter((part) => !!part).join(' ');
}
