import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';

import type { StateListener } from './bloc';
import { notifyScreen } from './screen_updates';

/** What a screen needs from a state holder to follow it. */
export interface StateSource<S> {
  readonly state: S;
  listen(listener: StateListener<S>): () => void;
}

/**
 * The state holder's current state on the first render, then every state it emits.
 * States emitted within one step render once, with the latest (on the web, those of one
 * frame); a screen that must act on each state (a toast, a navigation) listens to the
 * holder in an effect instead.
 */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => bloc.listen(() => notifyScreen(onChange)),
    [bloc],
  );
  const getState = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/** A holder's latest state and the last loaded state a screen keeps showing through the others. */
export interface FollowedState<S, L extends S> {
  readonly state: S;
  readonly loaded: L | undefined;
}

/**
 * Like `useBlocState`, and also the last state of the loaded kind the holder emitted, even
 * when a processing or error state followed it within the same step (which a render alone
 * never sees). Screens keep showing `loaded` while `state` tells what is going on.
 */
export function useBlocStateWithLoaded<S, L extends S>(
  bloc: StateSource<S>,
  isLoaded: (state: S) => state is L,
): FollowedState<S, L> {
  const isLoadedRef = useRef(isLoaded);
  isLoadedRef.current = isLoaded;
  const store = useMemo(() => {
    const follow = (state: S, before: L | undefined): FollowedState<S, L> => ({
      state,
      loaded: isLoadedRef.current(state) ? state : before,
    });
    let snapshot = follow(bloc.state, undefined);
    return {
      subscribe(onChange: () => void): () => void {
        // A state emitted between the first render and this subscription is taken up here.
        if (snapshot.state !== bloc.state) snapshot = follow(bloc.state, snapshot.loaded);
        return bloc.listen((state) => {
          snapshot = follow(state, snapshot.loaded);
          notifyScreen(onChange);
        });
      },
      getSnapshot: () => snapshot,
    };
  }, [bloc]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
