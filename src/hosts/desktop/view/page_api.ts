/**
 * Runs in the page's own world of every frame, before the page's scripts, for what no switch,
 * setting or policy of chromium's answers as a phone's web view does (phone_web_view.ts).
 * Each property is replaced with one that cannot be changed or removed, in every frame as its
 * first document is made, so no frame keeps the original for the page to reach. The
 * replacements are proxies of the originals: to the page they read as chromium's own.
 *
 * - Pointer lock: chromium would take the pointer and show its bar over the page. The web view
 *   answers it as no handler does: the request rejects with an UnknownError, and
 *   pointerlockerror fires at the document.
 * - window.open with window features: chromium would make a popup window of its own for it, which
 *   the host would have to keep from showing. The features only shape that window, which a
 *   phone never shows: without them chromium opens a tab (window_folding.ts), and the page gets
 *   its window all the same. noopener and noreferrer, which change what the page gets, are kept.
 * - resizeTo, resizeBy, moveTo and moveBy: chromium would resize and move the app window. The
 *   window's size and place are the user's; a phone's web view has no window to change, and the
 *   calls do nothing.
 * - history.length: the host keeps an entry of its own below the first page (history_floor.ts);
 *   the page is told the length of the history without it. Past chromium's limit of 50 entries
 *   the oldest, that one first, are gone, and the length is chromium's own.
 */
export const pageApiScript = `(() => {
  const replace = (owner, name, key, make) => {
    const original = Object.getOwnPropertyDescriptor(owner, name);
    if (original?.[key] === undefined) return;
    Object.defineProperty(owner, name, { ...original, [key]: make(original[key]), configurable: false });
  };
  replace(Element.prototype, 'requestPointerLock', 'value', (lock) => new Proxy(lock, {
    apply(_target, element) {
      const document = element?.ownerDocument;
      if (document) setTimeout(() => document.dispatchEvent(new Event('pointerlockerror', { bubbles: true })));
      return Promise.reject(new DOMException(
        'If you see this error we have a bug. Please report this bug to chromium.', 'UnknownError'));
    },
  }));
  const kept = /^\\s*(noopener|noreferrer)\\s*(=|$)/i;
  replace(window, 'open', 'value', (open) => new Proxy(open, {
    apply(target, self, args) {
      if (args.length < 3) return Reflect.apply(target, self, args);
      const features = String(args[2]).split(',').filter((token) => kept.test(token)).join(',');
      return Reflect.apply(target, self, [args[0], args[1], features]);
    },
  }));
  for (const name of ['resizeTo', 'resizeBy', 'moveTo', 'moveBy']) {
    replace(window, name, 'value', (move) => new Proxy(move, { apply() {} }));
  }
  replace(History.prototype, 'length', 'get', (length) => new Proxy(length, {
    apply(target, history) {
      const entries = Reflect.apply(target, history, []);
      return entries > 1 && entries < 50 ? entries - 1 : entries;
    },
  }));
})();`;
