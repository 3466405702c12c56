import { closeScreen } from './close-screen';

describe('closeScreen', () => {
  afterEach(() => document.body.replaceChildren());

  function fakes(sheet: boolean, below: boolean) {
    const calls: unknown[] = [];
    const sheetEl = Object.assign(document.createElement('ion-modal'), {
      dismiss: async (data: unknown) => !!calls.push(['dismiss', data]),
    });
    document.body.append(sheetEl);
    return {
      calls,
      closing: {
        sheet: sheet ? sheetEl : null,
        outlet: { canGoBack: () => below },
        nav: {
          back: () => void calls.push(['back']),
          navigateRoot: async (url: string) => !!calls.push(['root', url]),
        },
      },
    };
  }

  it.each([
    ['a sheet dismisses itself', true, true, [['dismiss', { dismissed: true }]]],
    ['a route with a screen below goes back', false, true, [['back']]],
    ['a route with nothing below goes to the home feed', false, false, [['root', '/tabs/tab1']]],
  ])('%s', async (_name, sheet, below, expected) => {
    const { calls, closing } = fakes(sheet, below);
    await closeScreen(closing);
    expect(calls).toEqual(expected);
  });

  it('waits for an overlay that is still leaving before it dismisses the sheet', async () => {
    const { calls, closing } = fakes(true, false);
    let gone: () => void = () => undefined;
    const fading = Object.assign(document.createElement('ion-loading'), {
      onDidDismiss: () => new Promise<void>((resolve) => (gone = resolve)),
    });
    const hidden = Object.assign(document.createElement('ion-alert'), {
      onDidDismiss: () => new Promise<void>(() => undefined),
    });
    hidden.classList.add('overlay-hidden');
    document.body.append(fading, hidden);

    const closed = closeScreen(closing);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
    gone();
    await closed;
    expect(calls).toEqual([['dismiss', { dismissed: true }]]);
  });
});
