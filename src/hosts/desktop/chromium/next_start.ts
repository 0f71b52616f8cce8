import { prepareChromiumFiles } from './chromium_files.ts';
import type { ProfileRelease } from './profile_lock.ts';
import { removeStartPlan, writeStartPlan, type StartPlan } from './start_plan.ts';

/**
 * Lets the profile go once chromium has ended, ready for the launcher's next start: chromium's
 * files prepared again, as before a start, and this start's plan written beside them. A
 * profile that cannot be made ready leaves no plan: the next start is then the host's own.
 */
export function readyForNextStart(
  lock: ProfileRelease,
  profile: { readonly dir: string; readonly uiScale: number },
  plan: StartPlan,
  reportError: (error: unknown) => void,
): ProfileRelease {
  let released = false;
  return {
    release: () => {
      if (released) return;
      released = true;
      try {
        const { files } = prepareChromiumFiles(profile.dir, profile.uiScale);
        writeStartPlan(profile.dir, plan, files);
      } catch (error) {
        removeStartPlan(profile.dir);
        reportError(error);
      } finally {
        lock.release();
      }
    },
  };
}
