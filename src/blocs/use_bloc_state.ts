import { useCallback, useSyncExternalStore } from 'react';

import type { StateListener } from './bloc';

/** What a screen needs from a state holder to follow it. */
export interface StateSource<S> {
  readonly state: S;
  listen(listener: StateListener<S>): () => void;
}

/**
 * The state holder's current state on the first render, then every state it emits.
 * States emitted within one step render once, with the latest; a screen that must act
 * on each state (a toast, a navigation) listens to the holder in an effect instead.
 */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.listen(() => onChange()), [bloc]);
  const getState = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getState, getState);
}
