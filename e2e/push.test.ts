import { expect, test } from './support';

// Breaking news on the phone belongs to the native app: in a browser its code is never fetched,
// no permission is asked and nothing registers.
test('on the web nothing of breaking news loads, asks or registers', async ({ page }) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { asked: string[] }).asked = asked;
    Notification.requestPermission = () => (asked.push('notification'), Promise.resolve('denied'));
    PushManager.prototype.subscribe = () => (asked.push('push'), Promise.reject(new Error('no')));
  });
  const scripts: Promise<string>[] = [];
  const registrations: string[] = [];
  page.on('response', (response) => {
    // A script that arrives after the last look ends with the test: its body is not needed then.
    if (response.request().resourceType() === 'script')
      scripts.push(response.text().catch(() => ''));
  });
  page.on('request', (request) => {
    if (request.url().includes('push-register')) registrations.push(request.url());
  });

  await page.goto('/tabs/tab1');
  await expect(page.locator('app-tab1 app-news-row').first()).toBeVisible();
  // Every other screen is prepared in the background meanwhile, then an item is opened.
  await page.waitForLoadState('networkidle');
  await page.locator('app-tab1 app-news-row').first().click();
  await expect(page).toHaveURL(/\/newsdetail\//);
  await page.waitForLoadState('networkidle');

  const bodies = await Promise.all(scripts);
  expect(bodies.length).toBeGreaterThan(10);
  expect(bodies.filter((body) => body.includes('PushNotifications'))).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([]);
  expect(registrations).toEqual([]);
});
