import { closeScreen } from './close-screen';

describe('closeScreen', () => {
  function fakes(sheet: boolean, below: boolean) {
    const calls: unknown[] = [];
    return {
      calls,
      closing: {
        sheet: sheet ? { dismiss: async (data: unknown) => !!calls.push(['dismiss', data]) } : null,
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
});
