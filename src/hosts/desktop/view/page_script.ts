import { keepName, keptListenersScript } from './kept_listeners.ts';

/** The isolated world our page script runs in: page scripts cannot see into it. */
export const worldName = '__zevlora_host';
/** The binding through which the page script reports to the host; only that world has it. */
export const bindingName = '__zevloraReport';
/** What the host calls, in our world of a frame, to let its next beforeunload event through. */
export const letUnloadThroughName = '__zevloraLetUnloadThrough';

/** What the page script reports, as JSON through the binding. */
export type PageReport =
  /** A navigation that never reaches the network, held until the host answers. */
  | { kind: 'navigate'; url: string }
  /** A link followed into a new window of chromium's, held: it goes to the one view or nowhere. */
  | { kind: 'window'; url: string }
  /** A document that did not come from the network (data:, blob:, srcdoc), stopped at its start. */
  | { kind: 'document'; url: string }
  /** The desktop's back control, pressed in the page. */
  | { kind: 'back' }
  /** A network navigation leaving a document whose beforeunload handlers ask to prompt. */
  | { kind: 'leaving'; url: string }
  /** The same, held in the page: the host loads `url` afresh if the rule allows it. */
  | { kind: 'leavingHeld'; url: string };

/**
 * Runs in every frame before the page's own scripts. Network navigations are held by
 * the host's request interception; this covers what never reaches the network, and
 * takes the back and forward keys so the engine never steps through history itself. Its
 * listeners are kept in place whatever the page does to its document (kept_listeners.ts).
 */
export const pageScript = `${keptListenersScript}(() => {
  const keep = globalThis[${JSON.stringify(keepName)}];
  const report = globalThis[${JSON.stringify(bindingName)}];
  const send = (message) => report(JSON.stringify(message));
  const network = (url) => url.startsWith('https:') || url.startsWith('http:');
  if (/^(data|blob):/.test(location.href) || location.href === 'about:srcdoc') {
    window.stop();
    send({ kind: 'document', url: location.href });
  }
  // A frame's first, empty document has no navigate events: there every navigation that
  // never reaches the network is held here, by its link or form.
  const first = () => navigation.currentEntry === null;
  // Held here, as the navigate event never sees them: javascript: addresses that a click or
  // a form would follow, and links aimed at another frame or window (a cross-site frame's
  // link to the top, say) whose address never reaches the network. A page script that
  // assigns a javascript: address itself runs its own code either way. A shift-click would
  // open a window of chromium's own: it goes to the one view, as a window the page opens.
  const hold = (event, url, kind = 'navigate') => {
    event.preventDefault();
    send({ kind, url });
  };
  const isScript = (url) => /^javascript:/i.test(url);
  // Read through the prototype: a field named "action" would shadow the form's own.
  const formAction = Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, 'action').get;
  // The page's beforeunload handlers run when chromium's event comes, but see a copy of it: a
  // "leave site?" prompt they ask for must wait for the rule, as chromium's own would come
  // before the navigation reaches the host. The navigate event, just before in the same task,
  // names where the document is going. When a handler asks and the rule allows, the host
  // lets the next event through and loads the address afresh, so that chromium asks then.
  let leaving;
  let letThrough = false;
  const asks = () => {
    const copy = document.createEvent('BeforeUnloadEvent');
    copy.initEvent('beforeunload', false, true);
    dispatchEvent(copy);
    // Chromium prompts only once the user has acted on the page.
    return (copy.defaultPrevented || copy.returnValue !== '') && navigator.userActivation.hasBeenActive;
  };
  keep(() => {
    addEventListener('click', (event) => {
      const target = event.composedPath()[0];
      const link = target instanceof Element ? target.closest('a[href], area[href]') : null;
      if (link === null) return;
      const elsewhere = link.target !== '' && link.target !== '_self';
      if (isScript(link.href) || ((elsewhere || first()) && !network(link.href))) {
        hold(event, link.href);
      } else if (event.shiftKey) {
        hold(event, link.href, 'window');
      }
    }, true);
    addEventListener('submit', (event) => {
      const submitter = event.submitter;
      const action = submitter?.hasAttribute('formaction')
        ? submitter.formAction
        : formAction.call(event.target);
      if (isScript(action) || (first() && !network(action))) hold(event, action);
    }, true);
    // The window's first listener when the document starts, so it comes before any of the page's.
    addEventListener('beforeunload', (event) => {
      if (!event.isTrusted || keep.late) return;
      const url = leaving;
      leaving = undefined;
      if (letThrough || url === undefined) {
        letThrough = false;
        return;
      }
      event.stopImmediatePropagation();
      if (asks()) send({ kind: 'leaving', url });
    });
    // A phone's web view shows no menu of the browser's own (with Inspect, Print, Back...), nor
    // in fields: the page still gets the event, from the mouse, the Menu key or Shift+F10.
    addEventListener('contextmenu', (event) => {
      event.preventDefault();
    }, true);
    addEventListener('keydown', (event) => {
      if (!event.isTrusted) return;
      const back = event.key === 'BrowserBack' || (event.altKey && event.key === 'ArrowLeft');
      const forward = event.key === 'BrowserForward' || (event.altKey && event.key === 'ArrowRight');
      if (!back && !forward) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (back && !event.repeat) send({ kind: 'back' });
    }, true);
  });
  globalThis[${JSON.stringify(letUnloadThroughName)}] = () => {
    letThrough = true;
  };
  // The navigation object keeps its listeners through document.open(), so this one is always
  // the first and always there.
  navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    // Listeners the page erased come back now, after those it added since: its beforeunload
    // handlers would then run before the host's, so from then on they are asked here, and a
    // get they would prompt for is held for the host to load afresh if the rule allows it.
    keep.restore();
    if (network(url)) {
      if (!event.destination.sameDocument && /^(push|replace)$/.test(event.navigationType)) {
        if (keep.late) {
          if (!letThrough && event.cancelable && event.formData === null && asks()) {
            event.preventDefault();
            send({ kind: 'leavingHeld', url });
          }
          letThrough = false;
          return;
        }
        leaving = url;
        setTimeout(() => {
          leaving = undefined;
        });
      }
      return;
    }
    if (!event.cancelable || event.navigationType === 'traverse') return;
    event.preventDefault();
    send({ kind: 'navigate', url });
  });
})();`;
