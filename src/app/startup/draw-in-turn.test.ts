import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DrawInTurn, TurnName } from './draw-in-turn';

/** The turn the next part created asks for. */
let asking: TurnName = 'home-feed';

@Component({
  selector: 'app-part',
  template: '@if (turn.shown()) {<b>drawn</b>}',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PartComponent {
  readonly turn = inject(DrawInTurn).turn(asking);
}

function part(name: TurnName = 'home-feed') {
  asking = name;
  return TestBed.createComponent(PartComponent);
}

const text = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.textContent;

describe('DrawInTurn', () => {
  it('draws the parts one per task, in the order asked for', async () => {
    const first = part();
    const second = part();
    expect([text(first), text(second)]).toEqual(['', '']);
    await first.componentInstance.turn.drawn;
    expect([text(first), text(second)]).toEqual(['drawn', '']);
    await second.componentInstance.turn.drawn;
    expect(text(second)).toBe('drawn');
  });

  it('draws the part listed first among those waiting, whatever the order asked', async () => {
    const feed = part('home-feed');
    const outlet = part('app-outlet');
    const bar = part('tab-bar');
    const order: string[] = [];
    const noted = (name: string, fixture: typeof feed) =>
      fixture.componentInstance.turn.drawn.then(() => order.push(name));
    await Promise.all([noted('feed', feed), noted('outlet', outlet), noted('bar', bar)]);
    expect(order).toEqual(['outlet', 'bar', 'feed']);
  });

  it('passes the turn on when a part is gone before its turn', async () => {
    const gone = part();
    const next = part();
    gone.destroy();
    await next.componentInstance.turn.drawn;
    expect(text(next)).toBe('drawn');
  });

  it('hands over the host of the first part of a name once it has drawn', async () => {
    const bar = part('tab-bar');
    await expect(TestBed.inject(DrawInTurn).drawnPart('tab-bar')).resolves.toBe(bar.nativeElement);
    expect(text(bar)).toBe('drawn');
  });
});
