import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc, type Emit } from './bloc';
import { useBlocState, useBlocStateWithLoaded } from './use_bloc_state';

class CounterBloc extends Bloc<number, number> {
  constructor() {
    super('CounterBloc', 0);
  }

  protected handle(step: number, emit: Emit<number>): void {
    emit(this.state + step);
  }
}

function CounterText({ bloc, seen }: { bloc: CounterBloc; seen?: number[] }) {
  const count = useBlocState(bloc);
  seen?.push(count);
  return <Text testID="count">{`count ${count}`}</Text>;
}

async function addAndSettle(bloc: CounterBloc, step: number): Promise<void> {
  await act(async () => {
    bloc.add(step);
    await bloc.whenIdle();
  });
}

describe('useBlocState', () => {
  it('shows the current state on the first render, then every emitted state', async () => {
    const bloc = new CounterBloc();
    await addAndSettle(bloc, 5);
    const seen: number[] = [];

    render(<CounterText bloc={bloc} seen={seen} />);
    expect(screen.getByTestId('count')).toHaveTextContent('count 5');

    await addAndSettle(bloc, 1);
    expect(screen.getByTestId('count')).toHaveTextContent('count 6');
    await addAndSettle(bloc, 2);
    expect(screen.getByTestId('count')).toHaveTextContent('count 8');
    expect([...new Set(seen)]).toEqual([5, 6, 8]);
  });

  it('stops following the state holder when the screen goes away', async () => {
    const bloc = new CounterBloc();
    const follow = bloc.listen.bind(bloc);
    const cancelled = jest.fn();
    jest.spyOn(bloc, 'listen').mockImplementation((listener) => {
      const cancel = follow(listener);
      return () => {
        cancelled();
        cancel();
      };
    });

    const seen: number[] = [];
    const view = render(<CounterText bloc={bloc} seen={seen} />);
    expect(bloc.listen).toHaveBeenCalled();
    view.unmount();
    expect(cancelled).toHaveBeenCalledTimes(jest.mocked(bloc.listen).mock.calls.length);

    const rendersBefore = seen.length;
    await addAndSettle(bloc, 3);
    expect(bloc.state).toBe(3);
    expect(seen).toHaveLength(rendersBefore);
  });

  it('follows a new state holder when the screen is given one', async () => {
    const first = new CounterBloc();
    const second = new CounterBloc();
    await addAndSettle(second, 40);

    const view = render(<CounterText bloc={first} />);
    expect(screen.getByTestId('count')).toHaveTextContent('count 0');
    view.rerender(<CounterText bloc={second} />);
    expect(screen.getByTestId('count')).toHaveTextContent('count 40');

    await addAndSettle(first, 1);
    expect(screen.getByTestId('count')).toHaveTextContent('count 40');
    await addAndSettle(second, 2);
    expect(screen.getByTestId('count')).toHaveTextContent('count 42');
  });
});

type ListState = { kind: 'loaded'; items: string[] } | { kind: 'processing' } | { kind: 'error' };
const isLoadedList = (s: ListState): s is Extract<ListState, { kind: 'loaded' }> =>
  s.kind === 'loaded';

class ListBloc extends Bloc<ListState[], ListState> {
  constructor() {
    super('ListBloc', { kind: 'processing' });
  }

  protected handle(states: ListState[], emit: Emit<ListState>): void {
    states.forEach((s) => emit(s));
  }
}

function ListText({ bloc }: { bloc: ListBloc }) {
  const { state, loaded } = useBlocStateWithLoaded(bloc, isLoadedList);
  return <Text testID="list">{`${state.kind}: ${loaded?.items.join(',') ?? 'none'}`}</Text>;
}

describe('useBlocStateWithLoaded', () => {
  it('keeps a loaded list that an error followed within the same step', async () => {
    const bloc = new ListBloc();
    render(<ListText bloc={bloc} />);
    expect(screen.getByTestId('list')).toHaveTextContent('processing: none');

    await act(async () => {
      bloc.add([{ kind: 'loaded', items: ['a', 'b'] }, { kind: 'error' }]);
      await bloc.whenIdle();
    });
    expect(screen.getByTestId('list')).toHaveTextContent('error: a,b');

    await act(async () => {
      bloc.add([{ kind: 'processing' }, { kind: 'loaded', items: ['c'] }, { kind: 'processing' }]);
      await bloc.whenIdle();
    });
    expect(screen.getByTestId('list')).toHaveTextContent('processing: c');
  });
});
