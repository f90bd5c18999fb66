import { type NavigationProp, useNavigation } from '@react-navigation/native';

import { useAppServices } from '../../navigation/app_context';
import type { RootStackParamList } from '../../navigation/routes';
import type { AnalyticsParams } from '../../platform/types';
import { analyticsFailed } from '../../shared/logger';

/** The app's navigator as the home page's parts push routes on it. */
export function useRootNavigation(): NavigationProp<RootStackParamList> {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

/** Logs a usage event without waiting; a failure only writes a console line. */
export function useLogEvent(): (name: string, params?: AnalyticsParams) => void {
  const { analytics } = useAppServices();
  return (name, params) => {
    analytics()
      .logEvent(name, params)
      .catch((error: unknown) => analyticsFailed(error));
  };
}
