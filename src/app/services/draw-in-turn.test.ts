import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DrawInTurn } from './draw-in-turn';

@Component({
  selector: 'app-part',
  template: '@if (turn.shown()) {<b>drawn</b>}',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PartComponent {
  readonly turn = inject(DrawInTurn).turn();
}

const text = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.textContent;

describe('DrawInTurn', () => {
  it('draws the parts one per task, in the order asked for', async () => {
    const first = TestBed.createComponent(PartComponent);
    const second = TestBed.createComponent(PartComponent);
    expect([text(first), text(second)]).toEqual(['', '']);
    await first.componentInstance.turn.drawn;
    expect([text(first), text(second)]).toEqual(['drawn', '']);
    await second.componentInstance.turn.drawn;
    expect(text(second)).toBe('drawn');
  });

  it('passes the turn on when a part is gone before its turn', async () => {
    const gone = TestBed.createComponent(PartComponent);
    const next = TestBed.createComponent(PartComponent);
    gone.destroy();
    await next.componentInstance.turn.drawn;
    expect(text(next)).toBe('drawn');
  });
});
