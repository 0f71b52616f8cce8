import type { FrameReport } from './frame_sessions.ts';
import type { NavigationGate } from './navigation_gate.ts';
import { letUnloadThroughName } from './page_script.ts';

export interface PageReportsOptions {
  gate: NavigationGate;
  /** The view's main frame: reports from it are of main-frame navigations. */
  mainFrameId: string;
  /** Puts a window the page opened to the rule as the one view's, and loads it there if allowed. */
  fold: (url: string) => void;
  /** Called for the back control pressed inside the page. */
  onBackKey: () => void;
  reportError: (error: unknown) => void;
}

/** Answers what the page script reports from a frame (page_script.ts). */
export function pageReports(options: PageReportsOptions): (frameReport: FrameReport) => void {
  const { gate, reportError } = options;
  return ({ report, session, frameId, contextId }) => {
    const frame = frameId === undefined ? {} : { frameId };
    // The next beforeunload event is let through, and the address loaded afresh: chromium asks.
    const loadAfresh = async (url: string): Promise<void> => {
      const expression = `${letUnloadThroughName}()`;
      await session.send('Runtime.evaluate', { expression, contextId });
      await session.send('Page.navigate', { url, ...frame });
    };
    switch (report.kind) {
      case 'back':
        options.onBackKey();
        return;
      case 'window':
        options.fold(report.url);
        return;
      case 'leaving':
        if (frameId !== undefined) {
          gate.expectLeaving(frameId, report.url, () => loadAfresh(report.url));
        }
        return;
      default:
        break;
    }
    const request = { url: report.url, isForMainFrame: frameId === options.mainFrameId };
    switch (report.kind) {
      case 'document':
        // Already stopped at its start; an allowed one has nothing left to resume.
        gate.decide(
          request,
          () => undefined,
          () => undefined,
        );
        return;
      case 'leavingHeld':
        gate.decide(
          request,
          () => {
            loadAfresh(report.url).catch(reportError);
          },
          () => undefined,
        );
        return;
      case 'navigate':
        gate.decide(
          request,
          () => {
            session.send('Page.navigate', { url: report.url, ...frame }).catch(reportError);
          },
          () => undefined,
        );
    }
  };
}
