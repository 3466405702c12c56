import { chromium } from '@playwright/test';
import { loadFolder, serveBackend, serveFolder } from './server';
(async () => {
  const api = await serveBackend(9143);
  const app = await serveFolder(loadFolder(process.argv[2]), 9144);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/136.0.0.0 Mobile Safari/537.36' });
  const page = await ctx.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await page.goto('http://127.0.0.1:9144/' + (process.argv[4] ?? ''));
  await page.waitForTimeout(Number(process.argv[5] ?? 2500));
  await page.screenshot({ path: process.argv[3] });
  console.log(await page.evaluate(() => {
    const q = (s: string) => document.querySelector(s);
    const sb = q('app-tab1 ion-searchbar')?.shadowRoot ? 'shadow' : 'light';
    const input = q('app-tab1 ion-searchbar input') as HTMLElement | null;
    const cs = input ? getComputedStyle(input) : null;
    const tb = q('ion-tab-bar') as HTMLElement | null;
    const tbs = tb ? getComputedStyle(tb) : null;
    const btn = q('app-tab1 ion-toolbar ion-button') as HTMLElement | null;
    const seg = q('app-tab1 ion-segment-button') as HTMLElement | null;
    const lab = q('ion-tab-button ion-label') as HTMLElement | null;
    const tbb = q('ion-tab-button') as HTMLElement | null;
    return JSON.stringify({ sb, input: input && input.getBoundingClientRect(), inputBg: cs?.backgroundColor, inputFont: cs?.font, radius: cs?.borderRadius, shadow: cs?.boxShadow, pad: cs?.padding,
      tabbar: tbs && [tbs.backgroundColor, tbs.borderTop, tbs.height, tb!.getBoundingClientRect().y], tabLabel: lab && [getComputedStyle(lab).font, getComputedStyle(lab).color, lab.getBoundingClientRect()], tabBtn: tbb && tbb.getBoundingClientRect(),
      icon: q('ion-tab-button ion-icon')?.getBoundingClientRect(), btn: btn?.getBoundingClientRect(), btn2: document.querySelectorAll('app-tab1 ion-toolbar ion-button')[1]?.getBoundingClientRect(),
      seg: seg && [seg.getBoundingClientRect(), getComputedStyle(seg).font, getComputedStyle(seg).color], segLabel: q('app-tab1 ion-segment-button ion-label')?.getBoundingClientRect(),
      toolbarBg: getComputedStyle(q('app-tab1 ion-toolbar')!).backgroundColor, html: document.documentElement.className, bodyFont: getComputedStyle(document.body).fontFamily });
  }));
  await browser.close(); api.close(); app.close();
})();
