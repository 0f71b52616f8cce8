/** What the host's scripts call, in their world, to have their listeners kept in place. */
export const keepName = '__zevloraKeep';

/**
 * Runs first in the host's world of a frame, before the host's scripts that use it. A page
 * that calls document.open() erases every listener on its window and its nodes, the host's
 * isolated ones included; the page's document, its window and the host's world stay. Each
 * script hands `keep` the function that adds its listeners: `keep` adds them, and adds them
 * again whenever they were erased. It finds that out by an event of its own that only it
 * listens for, at once after the document lost its children (a mutation observer, which no
 * listener erasing reaches) and whenever a script asks `keep.restore()` before it needs them.
 * Once they were erased, `keep.late` is true: listeners the page added meanwhile now come
 * before the host's. Calling it again in the same world hands back the same `keep`.
 */
export const keptListenersScript = `globalThis[${JSON.stringify(keepName)}] ??= (() => {
  const installers = [];
  const probe = 'zevlora-probe-' + Math.random().toString(36).slice(2);
  let answered = false;
  const mark = () => addEventListener(probe, () => { answered = true; });
  const restore = () => {
    answered = false;
    dispatchEvent(new Event(probe));
    if (answered) return;
    keep.late = true;
    mark();
    for (const install of installers) install();
  };
  mark();
  new MutationObserver(restore).observe(document, { childList: true });
  const keep = (install) => {
    installers.push(install);
    install();
  };
  keep.restore = restore;
  keep.late = false;
  return keep;
})();
`;
