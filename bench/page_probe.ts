/**
 * What the bench runs inside the page, the same on both sides: marks, waits and reads of
 * the page's own performance timing. Times are epoch ms (timeOrigin + a page timestamp).
 */

export interface PageTiming {
  path: string;
  /** The page's time origin: its navigation's start. */
  origin: number;
  /** When the click that led here happened, or 0 if none was marked. */
  clickAt: number;
  type: string;
  /** Milliseconds after `origin`, as in the page's navigation timing entry. */
  fetchStart: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
  domContentLoadedEventEnd: number;
  loadEventStart: number;
  loadEventEnd: number;
}

export interface BackShown {
  /** Whether the page came back from the back-forward cache (pageshow's persisted). */
  restored: boolean;
  /** When it was shown again: its pageshow, or for a page loaded anew its load's end. */
  shownAt: number;
  type: string;
}

const clickKey = 'bench.click';

/** The next click in the page leaves its time in sessionStorage, for the page it leads to. */
export const markNextClick = `(() => {
  sessionStorage.removeItem(${JSON.stringify(clickKey)});
  addEventListener('click', (event) => {
    sessionStorage.setItem(${JSON.stringify(clickKey)}, String(performance.timeOrigin + event.timeStamp));
  }, { capture: true, once: true });
  return true;
})()`;

const navigationEntry = `performance.getEntriesByType('navigation')[0]`;
const afterLoad = `(async () => {
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => addEventListener('load', resolve, { once: true }));
  }
  // loadEventEnd is set once the load handlers are done.
  await new Promise((resolve) => setTimeout(resolve, 0));
})()`;

/**
 * Null until the page at `path` has loaded; then its timing. A page that began before the
 * marked click is the one the click leaves, even at the same address: not yet.
 */
export function loadedTiming(path: string): string {
  return `(async () => {
  if (location.pathname !== ${JSON.stringify(path)}) return null;
  const clickAt = Number(sessionStorage.getItem(${JSON.stringify(clickKey)}) ?? 0);
  if (clickAt > performance.timeOrigin) return null;
  await ${afterLoad};
  const n = ${navigationEntry};
  if (n === undefined) return null;
  return {
    path: location.pathname,
    origin: performance.timeOrigin,
    clickAt,
    type: n.type,
    fetchStart: n.fetchStart,
    requestStart: n.requestStart,
    responseStart: n.responseStart,
    responseEnd: n.responseEnd,
    domContentLoadedEventEnd: n.domContentLoadedEventEnd,
    loadEventStart: n.loadEventStart,
    loadEventEnd: n.loadEventEnd,
  };
})()`;
}

/** Marks this page so that coming back to it from the back-forward cache leaves a time. */
export const markBackTarget = `(() => {
  if (window.__bench === undefined) {
    const bench = (window.__bench = { shownAt: 0 });
    addEventListener('pageshow', (event) => {
      if (event.persisted) bench.shownAt = performance.timeOrigin + event.timeStamp;
    });
  }
  window.__bench.shownAt = 0;
  return true;
})()`;

/** Null until the page at `path` is shown again after a back request. */
export function shownAfterBack(path: string): string {
  return `(async () => {
  if (location.pathname !== ${JSON.stringify(path)}) return null;
  const n = ${navigationEntry};
  const bench = window.__bench;
  if (bench !== undefined) {
    // The marked document itself: it came back from the back-forward cache.
    if (bench.shownAt === 0) {
      await new Promise((resolve) => addEventListener('pageshow', resolve, { once: true }));
    }
    return { restored: true, shownAt: bench.shownAt, type: n.type };
  }
  await ${afterLoad};
  return { restored: false, shownAt: performance.timeOrigin + n.loadEventEnd, type: n.type };
})()`;
}

/** The page's clock, to compare with the bench's. */
export const pageNow = `performance.timeOrigin + performance.now()`;
