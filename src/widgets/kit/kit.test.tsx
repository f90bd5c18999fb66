import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, meaningColors } from '../../theme';
import {
  ConfirmSheet,
  CountBadge,
  EmptyView,
  type KitButtonProps,
  KitRoot,
  ListRow,
  OutlinedButton,
  PrimaryButton,
  TextButton,
} from './index';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(element: ReactElement) {
  return render(<KitRoot>{element}</KitRoot>);
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

const buttons: [string, (props: KitButtonProps) => ReactElement][] = [
  ['PrimaryButton', (props) => <PrimaryButton {...props} />],
  ['OutlinedButton', (props) => <OutlinedButton {...props} />],
  ['TextButton', (props) => <TextButton {...props} />],
];

describe('buttons', () => {
  it.each(buttons)('%s takes a press when enabled and none when disabled', (_name, make) => {
    const onPress = jest.fn();
    const view = show(make({ label: '发送', onPress, testID: 'b' }));
    fireEvent.press(screen.getByText('发送'));
    expect(onPress).toHaveBeenCalledTimes(1);

    view.rerender(
      <KitRoot>{make({ label: '发送', onPress, testID: 'b', disabled: true })}</KitRoot>,
    );
    fireEvent.press(screen.getByText('发送'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  it('a loading primary button takes no press', () => {
    const onPress = jest.fn();
    show(<PrimaryButton label="登陆" loading onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByText('登陆'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('an outlined button draws its text and border in its meaning colour, grey when disabled', () => {
    const view = show(
      <OutlinedButton label="卖出" color={meaningColors.sell} onPress={jest.fn()} testID="b" />,
    );
    expect(styleOf('b-text').color).toBe(meaningColors.sell);
    expect(styleOf('b-container').borderColor).toBe(meaningColors.sell);

    view.rerender(
      <KitRoot>
        <OutlinedButton
          label="卖出"
          color={meaningColors.sell}
          disabled
          onPress={jest.fn()}
          testID="b"
        />
      </KitRoot>,
    );
    expect(styleOf('b-container').borderColor).toBe(colors.disabled);
  });

  it('a primary button is filled in the primary colour, grey with white text when disabled', () => {
    const view = show(<PrimaryButton label="确认" onPress={jest.fn()} testID="b" />);
    expect(styleOf('b-container').backgroundColor).toBe(colors.primary);
    view.rerender(
      <KitRoot>
        <PrimaryButton label="确认" disabled onPress={jest.fn()} testID="b" />
      </KitRoot>,
    );
    expect(styleOf('b-container').backgroundColor).toBe(colors.disabled);
    expect(styleOf('b-text').color).toBe(colors.onPrimary);
  });
});

describe('ConfirmSheet', () => {
  function sheet(props: { visible: boolean; confirmDisabled?: boolean }) {
    return (
      <KitRoot>
        <ConfirmSheet
          title="确认下单"
          confirmText="确定"
          onConfirm={onConfirm}
          onCancel={onCancel}
          {...props}
        >
          <Text>买入 100 份</Text>
        </ConfirmSheet>
      </KitRoot>
    );
  }
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  beforeEach(() => {
    onConfirm.mockClear();
    onCancel.mockClear();
  });

  it('is not shown until visible', () => {
    render(sheet({ visible: false }));
    expect(screen.queryByText('确认下单')).toBeNull();
  });

  it.each([
    ['the confirm button', 'confirm-sheet-confirm', onConfirm, onCancel],
    ['the cancel button', 'confirm-sheet-cancel', onCancel, onConfirm],
    ['a tap on the backdrop', 'confirm-sheet-backdrop', onCancel, onConfirm],
  ])('%s calls its own callback only', (_case, testID, called, notCalled) => {
    render(sheet({ visible: true }));
    expect(screen.getByText('确认下单')).toBeTruthy();
    expect(screen.getByText('买入 100 份')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    expect(called).toHaveBeenCalledTimes(1);
    expect(notCalled).not.toHaveBeenCalled();
  });

  it('a disabled confirmation takes no press', () => {
    render(sheet({ visible: true, confirmDisabled: true }));
    fireEvent.press(screen.getByTestId('confirm-sheet-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes when no longer visible', () => {
    const view = render(sheet({ visible: true }));
    view.rerender(sheet({ visible: false }));
    act(() => jest.runAllTimers());
    expect(screen.queryByText('确认下单')).toBeNull();
  });
});

describe('other widgets', () => {
  it.each([
    [0, null],
    [-1, null],
    [NaN, null],
    [1, '1'],
    [120, '120'],
  ])('CountBadge with %p shows %p', (count, text) => {
    show(<CountBadge count={count} />);
    if (text === null) expect(screen.queryByTestId('count-badge')).toBeNull();
    else expect(screen.getByTestId('count-badge')).toHaveTextContent(text);
  });

  it('CountBadge caps the count at its maximum', () => {
    show(<CountBadge count={120} max={99} />);
    expect(screen.getByTestId('count-badge')).toHaveTextContent('99+');
  });

  it('ListRow shows its texts and takes a press only when it has a callback', () => {
    const onPress = jest.fn();
    const view = show(
      <ListRow title="版本" subtitle="当前版本" value="1.0.0" onPress={onPress} testID="row" />,
    );
    expect(screen.getByText('版本')).toBeTruthy();
    expect(screen.getByText('当前版本')).toBeTruthy();
    expect(screen.getByText('1.0.0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);

    view.rerender(
      <KitRoot>
        <ListRow title="版本" value={<Text>右侧</Text>} testID="row" />
      </KitRoot>,
    );
    expect(screen.getByText('右侧')).toBeTruthy();
    expect(screen.getByTestId('row')).toBeDisabled();
  });

  it('EmptyView shows its text', () => {
    show(<EmptyView text="没有找到内容" />);
    expect(screen.getByTestId('empty-view')).toHaveTextContent('没有找到内容');
  });
});
