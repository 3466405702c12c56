/** The addresses of pictures and clips in answers, each joined to the public base. */
export class MediaUrls {
  /** `base` ends in exactly one slash. */
  constructor(readonly base: string) {}

  url(relative: string): string {
    return this.base + relative;
  }

  newsImage(id: number): string {
    return this.url(`media/news/${id}.png`);
  }

  writerImage(id: number): string {
    return this.url(`media/writer/${id}.png`);
  }

  avatar(n: number): string {
    return this.url(`avatar/avatar-${n}.png`);
  }
}
