import { TestBed } from '@angular/core/testing';
import { CONNECTION_SOURCE } from '../../services/connection';
import { OfflineNoticeComponent } from './offline-notice.component';

describe('OfflineNoticeComponent', () => {
  it('shows the line only while offline, and moves the top safe area with it', async () => {
    let report: (online: boolean) => void = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: CONNECTION_SOURCE, useValue: { watch: (fn: typeof report) => (report = fn) } },
      ],
    });
    const fixture = TestBed.createComponent(OfflineNoticeComponent);
    await fixture.whenStable();
    const html = document.documentElement;
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    expect(fixture.nativeElement.getAttribute('role')).toBe('status');
    expect(text()).toBe('');
    for (const online of [false, true, false]) {
      report(online);
      await fixture.whenStable();
      expect(text()).toBe(online ? '' : 'İnternet bağlantısı yok');
      expect(html.classList.contains('app-offline')).toBe(!online);
    }
    fixture.destroy();
    html.classList.remove('app-offline');
  });
});
