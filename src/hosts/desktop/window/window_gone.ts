import type { AppWindow } from './app_window.ts';

/** How long chromium is given to end by itself once its window is gone. */
const graceMs = 2000;

/**
 * Ends the app when its window is gone by other means than the app's own close. Chromium
 * ends by itself when its window closes, and how it ended is then the app's end; a chromium
 * still running without a window (another client destroyed it) is closed, as the window's
 * close would have done.
 */
export async function closeWithWindow(
  window: AppWindow,
  chromiumExited: Promise<unknown>,
  close: () => Promise<void>,
): Promise<void> {
  const { reason } = await window.ended;
  if (reason === 'closed') return;
  let timer: NodeJS.Timeout | undefined;
  const stillRunning = new Promise<boolean>((resolve) => {
    timer = setTimeout(resolve, graceMs, true);
  });
  const running = await Promise.race([chromiumExited.then(() => false), stillRunning]);
  clearTimeout(timer);
  if (running) await close();
}
