// The browser is played by a list of entries, a position and popstate listeners.
function fakeBrowser() {
  // The null state carries no id, so the first `replace` in a test makes one and starts the
  // record.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/inbox' }];
  let at = 0;
  const listeners = new Set<() => void>();
  const history = {
    get state() {
      return entries[at].state;
    },
    pushState(state: unknown, _title: string, url: string) {
      // The delete count may run past the end: everything after the current entry goes, as when a
      // real browser pushes.
      entries.splice(at + 1, entries.length, { state, url });
      at += 1;
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { state, url };
    },
    go(n: number) {
      at += n;
      // Listeners run before `go` returns, so a test can check the result on its next line. The
      // copy keeps the loop steady if a listener removes itself.
      for (const listener of [...listeners]) listener();
    },
  };
  const window = {
    history,
    location: { hash: '' },
    document: { title: 'Vesk' },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // Bypasses the record's own `go`, so nothing is pending and `listen` takes it for a browser
  // button.
  return { window, back: () => history.go(-1) };
}

describe('the web history record', () => {
  it('keeps one entry per place after browser backs, so openings hold no more than the first', () => {
    const browser = fakeBrowser();
    Object.assign(globalThis, { window: browser.window });
    const { createMemoryHistory } = jest.requireActual('./webHistory.js');
    const history = createMemoryHistory();
    history.listen(() => history.replace({ path: '/inbox', state: { screen: 'inbox' } }));
    history.replace({ path: '/inbox', state: { screen: 'inbox' } });
    for (let opening = 0; opening < 30; opening += 1) {
      history.push({ path: '/chat/1', state: { screen: 'chat', opening } });
      // After each back the index is 0, so a push keeps `items.slice(0, 1)` and adds one: two
      // entries, however many openings.
      expect(history.index).toBe(1);
      browser.back();
      expect(history.index).toBe(0);
    }
    expect(history.get(0)).toEqual(expect.objectContaining({ path: '/inbox' }));
    expect(history.get(1)).toEqual(expect.objectContaining({ state: { screen: 'chat', opening: 29 } }));
    expect(history.get(2)).toBeUndefined();
    // The search starts below the current index, here 0, so the current `/inbox` entry is not a
    // match.
    expect(history.backIndex({ path: '/inbox' })).toBe(-1);
  });

  it('tells the router of browser moves between its entries, not of a sheet closing onto its own', () => {
    const browser = fakeBrowser();
    Object.assign(globalThis, { window: browser.window });
    const { createMemoryHistory } = jest.requireActual('./webHistory.js');
    const history = createMemoryHistory();
    const heard: number[] = [];
    history.listen(() => heard.push(history.index));
    history.replace({ path: '/inbox', state: { screen: 'inbox' } });
    history.push({ path: '/contacts', state: { screen: 'contacts' } });
    // A sheet's entry on top of the router's, then the sheet's own back.
    browser.window.history.pushState(
      { ...(browser.window.history.state as object), sheet: 1 },
      '',
      '/contacts',
    );
    // The sheet's state copied the id of `/contacts`, so this back lands on the id the record
    // already holds at index 1 and the listener stays silent.
    browser.back();
    expect(heard).toEqual([]);
    expect(history.index).toBe(1);
    // Now the id is that of `/inbox`: the index moves to 0 before the listener reads it.
    browser.back();
    expect(heard).toEqual([0]);
  });
});
