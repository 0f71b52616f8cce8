import type { AppRoot, BackGuard, Component, WebView } from '../../../platform/index.ts';

export class UnsupportedDescriptionError extends Error {
  override name = 'UnsupportedDescriptionError';
}

/** The parts of a screen description that the desktop host mounts. */
export interface MountedTree {
  root: AppRoot;
  /** Back guards from the outside in: each is asked before a back request leaves. */
  guards: BackGuard[];
  webView: WebView;
}

/** Finds the one web view and the back guards around it. */
export function readTree(root: AppRoot): MountedTree {
  const guards: BackGuard[] = [];
  let node: Component = root.home;
  for (;;) {
    switch (node.kind) {
      case 'pageFrame':
        node = node.body;
        break;
      case 'backGuard':
        guards.push(node);
        node = node.child;
        break;
      case 'webView':
        return { root, guards, webView: node };
      case 'appRoot':
        throw new UnsupportedDescriptionError('an application root cannot sit inside another');
    }
  }
}
