import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { sanitiseBody } from './sanitise-body';

describe('sanitiseBody', () => {
  const base = 'http://127.0.0.1:4300/article/7';
  const shown = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = sanitiseBody(html, base);
    return box;
  };

  it.each([
    ['https', 'https://haber.example.org/a'],
    ['plain http', 'http://haber.example.org/a'],
    ['mail', 'mailto:okur@example.org'],
    ['phone', 'tel:+905551112233'],
    ['an app path', '/newsdetail/5'],
    ['a relative app path', 'newsdetail/5'],
  ])('keeps a link to %s', (_name, address) => {
    const link = shown(`<p><a href="${address}">bağlantı</a></p>`).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(address);
    expect(link.textContent).toBe('bağlantı');
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['mixed case', 'JaVaScRiPt:alert(1)'],
    ['an entity-encoded scheme', '&#106;avascript:alert(1)'],
    ['a hex entity tab inside', 'java&#x09;script:alert(1)'],
    ['a newline inside', 'java&#10;script:alert(1)'],
    ['leading spaces and a control character', ' &#1; javascript:alert(1)'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['a data: document', 'data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a base64 data: document', 'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['file:', 'file:///etc/passwd'],
    ['an app intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a neutralised address', 'unsafe:javascript:alert(1)'],
  ])('drops the address of a link with %s and keeps its text', (_name, address) => {
    const box = shown(`<p>Önce <a href="${address}" target="_top">bağlantı</a> sonra</p>`);
    expect(box.querySelector('[href]')).toBeNull();
    expect(box.querySelector('[target]')).toBeNull();
    expect(box.textContent).toBe('Önce bağlantı sonra');
  });

  it('drops refused addresses on forms, buttons and SVG links too, and every target', () => {
    const box = shown(
      '<form action="javascript:alert(1)"><button formaction="vbscript:x">Gönder</button></form>' +
        '<svg><a xlink:href="javascript:alert(1)"><text>svg</text></a></svg>' +
        '<a href="https://haber.example.org/" target="_blank">dış</a>',
    );
    for (const name of ['action', 'formaction', 'xlink:href', 'target']) {
      expect(box.innerHTML).not.toContain(`${name}=`);
    }
    expect(box.querySelector('a[href="https://haber.example.org/"]')?.textContent).toBe('dış');
  });

  it('removes what could run and keeps the formatting', () => {
    const box = shown(
      '<p onclick="alert(1)">Metin <b>kalın</b></p><script>alert(2)</script><img src="x" onerror="alert(3)">',
    );
    expect(box.querySelector('script')).toBeNull();
    expect(box.innerHTML).not.toMatch(/onclick|onerror/);
    expect(box.querySelector('b')?.textContent).toBe('kalın');
  });

  describe("with Angular's own pass inside", () => {
    const angular = (html: string) =>
      TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, html) ?? '';
    const final = (html: string) => {
      const box = document.createElement('div');
      box.innerHTML = sanitiseBody(html, base, angular);
      return box;
    };

    it.each([
      ['a NUL inside the scheme', 'java&#0;script:alert(1)'],
      ['a raw NUL inside the scheme', 'java\u0000script:alert(1)'],
      ['an address only Angular distrusts', 'newsdetail&amp;x:1'],
      ['a user name and password', 'https://user:pass@haber.example.org/'],
    ])('%s leaves no address behind, neither its own nor a rewritten one', (_name, address) => {
      const box = final(`<p>Önce <a href="${address}">bağlantı</a> sonra</p>`);
      expect(box.querySelector('[href]')).toBeNull();
      expect(box.textContent).toBe('Önce bağlantı sonra');
    });

    it('keeps what the policy allows as it was', () => {
      const box = final(
        '<p>Şimdi <a href="https://haber.example.org/a?b=1&amp;c=2">dış</a> ve <a href="/newsdetail/5">iç</a></p>',
      );
      expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
        'https://haber.example.org/a?b=1&c=2',
        '/newsdetail/5',
      ]);
      expect(box.textContent).toBe('Şimdi dış ve iç');
    });
  });

  it('gives nothing for an empty body', () => {
    expect(sanitiseBody('', base)).toBe('');
  });
});
