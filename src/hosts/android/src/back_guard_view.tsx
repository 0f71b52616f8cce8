import { useEffect, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import type { BackGuard } from '../../../platform/index.ts';
import { BackRequests } from './back_requests.ts';

/**
 * Takes the system back button and back gesture: each press is put to the guard, and
 * when the guard lets the screen go, Android's own back handling leaves the app.
 */
export function BackGuardView({
  guard,
  reportError,
  children,
}: {
  guard: BackGuard;
  reportError: (error: unknown) => void;
  children: ReactNode;
}): ReactNode {
  const { onBackRequest } = guard;
  useEffect(() => {
    const requests = new BackRequests(onBackRequest, () => {
      BackHandler.exitApp();
    });
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      requests.request().catch(reportError);
      // The guard answers later; until then the press is the app's.
      return true;
    });
    return () => {
      subscription.remove();
    };
  }, [onBackRequest, reportError]);
  return children;
}
