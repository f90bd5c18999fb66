import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { useProvider } from '../navigation/app_context';
import { consoleLine } from '../shared/logger';

/**
 * Runs work that a screen starts and that acts when it is answered (a lookup, then a
 * screen opened or a toast). The work ends with the screen: once the screen is left (it
 * closes, or another screen opens over it) or the member signs out, `current()` answers
 * false and the work does nothing more.
 */
export type StartWork = (work: (current: () => boolean) => Promise<void>) => void;

export function useScreenWork(): StartWork {
  const wipe = useProvider('SignOutWipe');
  const navigation = useContext(NavigationContext);
  // Each leaving of the screen starts a new visit; work of an earlier one is stale.
  const visit = useRef(0);

  useEffect(() => {
    const left = () => {
      visit.current += 1;
    };
    const stopBlur = navigation?.addListener('blur', left);
    return () => {
      left();
      stopBlur?.();
    };
  }, [navigation]);

  return useCallback<StartWork>(
    (work) => {
      const at = visit.current;
      const signOuts = wipe.signOuts;
      const current = () => visit.current === at && wipe.signOuts === signOuts;
      work(current).catch((error: unknown) => consoleLine(`Tarnic: ${String(error)}`));
    },
    [wipe],
  );
}
