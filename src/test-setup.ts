// jsdom lacks a few DOM members that Ionic touches when it starts.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    get() {
      return { add() {}, remove() {}, contains: () => false };
    },
  });
}
if (!('matchMedia' in window)) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    }),
  });
}
