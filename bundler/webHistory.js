// The router's record of the browser history on the web, in place of the one it ships: that one
// forgets where the browser is after its back and forward buttons, so each visit after a browser back
// kept one more entry, with a whole navigation state, for as long as the tab lived. Here a back or
// forward moves the current entry first, and a push drops every entry after it.
'use strict';

let made = 0;
const newId = () =>
  `${Date.now().toString(36)}-${(made += 1).toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

function createMemoryHistory() {
  let index = 0;
  let items = [];
  // The callbacks of `go` calls whose popstate has not come yet.
  const pending = [];

  const currentId = () => window.history.state && window.history.state.id;
  const indexOfCurrent = () => {
    const id = currentId();
    const at = id ? items.findIndex((item) => item.id === id) : -1;
    return at > -1 ? at : 0;
  };
  // Another history operation makes the `go` calls under way fail rather than land late.
  const interrupt = () => {
    for (const entry of pending) {
      const done = entry.done;
      entry.done = () => done(true);
    }
  };

  return {
    get index() {
      return indexOfCurrent();
    },
    get(at) {
      return items[at];
    },
    backIndex({ path }) {
      for (let at = index - 1; at >= 0; at -= 1) if (items[at].path === path) return at;
      return -1;
    },
    push({ path, state }) {
      interrupt();
      const id = newId();
      items = items.slice(0, index + 1);
      items.push({ path, state, id });
      index = items.length - 1;
      // The state stays in memory: the browser's own is small and takes only what it can copy.
      window.history.pushState({ id }, '', path);
    },
    replace({ path, state }) {
      interrupt();
      const id = currentId() || newId();
      const hash = path.includes('#') ? '' : window.location.hash;
      let shown = path;
      const at = items.findIndex((item) => item.id === id);
      if (!items.length || at < 0) {
        // A first entry, or one this tab did not make (a reload): it starts the record.
        shown = path + hash;
        items = [{ path: shown, state, id }];
        index = 0;
      } else {
        index = at;
        if (items[index].path === path) shown = path + hash;
        items[index] = { path, state, id };
      }
      window.history.replaceState({ id }, '', shown);
    },
    go(steps) {
      interrupt();
      let n = steps;
      const next = index + n;
      const last = items.length - 1;
      if (n < 0 && !items[next]) {
        // Never further back than this tab's first entry.
        n = -index;
        index = 0;
      } else if (n > 0 && next > last) {
        n = last - index;
        index = last;
      } else {
        index = next;
      }
      if (n === 0) return undefined;
      return new Promise((resolve, reject) => {
        const entry = {
          done: (interrupted) => {
            clearTimeout(timer);
            if (interrupted) {
              reject(new Error('History was changed during navigation.'));
              return;
            }
            // Sets the title again, which some browsers drop after a history move.
            const { title } = window.document;
            window.document.title = '';
            window.document.title = title;
            resolve();
          },
        };
        const settle = () => {
          const at = pending.indexOf(entry);
          if (at > -1) {
            pending.splice(at, 1);
            entry.done();
          }
        };
        pending.push(entry);
        // A move that cannot happen fires no popstate; after 100 ms it counts as done.
        const timer = setTimeout(settle, 100);
        const onPopState = () => {
          index = indexOfCurrent();
          window.removeEventListener('popstate', onPopState);
          settle();
        };
        window.addEventListener('popstate', onPopState);
        window.history.go(n);
      });
    },
    /**
     * Hears the browser's back and forward buttons, not the moves of `go`, nor a move back onto the
     * entry the router is on from one of the page's own (an open sheet's): nothing of the router's
     * moved, and the record it would restore may predate its navigators' first settled state.
     */
    listen(listener) {
      const onPopState = () => {
        if (pending.length) return;
        const id = currentId();
        if (id && items[index] && items[index].id === id) return;
        index = indexOfCurrent();
        listener();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}

module.exports = { createMemoryHistory };
