import { afterFirstPicture, frameworkScripts } from './framework-scripts';

function tagWith(list: string): Element {
  const script = document.createElement('script');
  script.setAttribute('data-framework', list);
  return script;
}

describe('framework scripts of the start page', () => {
  it.each([
    [
      '{"preload":["chunk-A.js","chunk-B.js"],"main":"main-C.js"}',
      ['chunk-A.js', 'chunk-B.js'],
      'main-C.js',
    ],
    [
      '{"preload":["https://elsewhere.example/x.js","../up.js","chunk-A.js",7],"main":"main-C.js"}',
      ['chunk-A.js'],
      'main-C.js',
    ],
    ['{"main":"main-C.js"}', [], 'main-C.js'],
  ])('reads %s', (list, preload, main) => {
    expect(frameworkScripts(tagWith(list))).toEqual({ preload, main });
  });

  it.each(['', '{"preload":[]}', '{"main":"//elsewhere.example/main.js"}', 'not json'])(
    'reads %j as no list',
    (list) => {
      expect(frameworkScripts(tagWith(list))).toBeNull();
    },
  );

  describe('after the first headline picture', () => {
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    let drawing: HTMLElement;
    beforeEach(() => {
      drawing = document.createElement('div');
      drawing.append(document.createElement('app-headline-carousel'));
    });
    // A picture with an address is not complete until it loads (one without counts as complete).
    const picture = () =>
      Object.assign(document.createElement('img'), { src: 'https://haber.example/1.png' });

    it('waits for the picture, not for the cap', async () => {
      const img = picture();
      drawing.firstElementChild!.append(img);
      const request = vi.fn();
      afterFirstPicture(Promise.resolve([]), () => drawing, request, 5000);
      await wait(20);
      expect(request).not.toHaveBeenCalled();
      img.dispatchEvent(new Event('load'));
      await wait(50);
      expect(request).toHaveBeenCalled();
    });

    it.each([
      ['a failed headlines answer', () => Promise.reject(new Error('down')), false],
      ['headlines drawn without a picture', () => Promise.resolve([]), false],
      ['a picture that fails', () => Promise.resolve([]), true],
    ])('goes on at once after %s', async (_, answer, failingPicture) => {
      const img = picture();
      if (failingPicture) drawing.firstElementChild!.append(img);
      const request = vi.fn();
      afterFirstPicture(answer(), () => drawing, request, 5000);
      await wait(10);
      if (failingPicture) img.dispatchEvent(new Event('error'));
      await wait(10);
      expect(request).toHaveBeenCalled();
    });

    it('goes on after the cap when the picture never loads', async () => {
      drawing.firstElementChild!.append(document.createElement('img'));
      const request = vi.fn();
      afterFirstPicture(new Promise(() => undefined), () => drawing, request, 30);
      await wait(60);
      expect(request).toHaveBeenCalled();
    });
  });
});
