import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc, type Emit } from './bloc';
import { useBlocState } from './use_bloc_state';

class CounterBloc extends Bloc<number, number> {
  constructor() {
    super(0);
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
