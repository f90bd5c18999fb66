import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, meaningColors } from '../../theme';
import {
  BlocList,
  ConfirmSheet,
  CountBadge,
  EmptyView,
  ErrorView,
  type KitButtonProps,
  KitRoot,
  ListRow,
  LoadingView,
  MoneyText,
  OutlinedButton,
  PriceText,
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

describe('PriceText and MoneyText', () => {
  it.each([
    ['price in yuan', <PriceText value={12.5} />, '12.50'],
    ['whole price', <PriceText value={3} />, '3'],
    ['price in cents', <PriceText value={1250} unit="cents" />, '12.50'],
    ['binary noise in yuan', <PriceText value={0.1 + 0.2} />, '0.30'],
    ['money grouped', <MoneyText value={1234567.891} />, '1,234,567.89'],
    ['money in cents', <MoneyText value={100000000} unit="cents" />, '1,000,000'],
    ['signed gain', <PriceText value={2.5} signed suffix="%" />, '+2.50%'],
    ['signed loss', <PriceText value={-2.5} signed />, '-2.50'],
    ['signed zero', <PriceText value={0} signed />, '0'],
    ['prefix', <MoneyText value={10} prefix="¥" />, '¥10'],
  ])('%s', (_case, element, text) => {
    show(element);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['missing', null],
    ['undefined', undefined],
    ['NaN', NaN],
    ['infinite', Infinity],
    ['negative infinite', -Infinity],
  ])('%s shows "--" without a sign or prefix', (_case, value) => {
    show(<MoneyText value={value} signed prefix="¥" unit="cents" testID="t" />);
    expect(screen.getByTestId('t')).toHaveTextContent('--');
  });

  it.each([
    [1, meaningColors.rise],
    [0.001, meaningColors.rise],
    [-0.5, meaningColors.fall],
    [0, colors.text],
    [null, colors.text],
    [NaN, colors.text],
  ])('%p coloured by sign is %s', (value, color) => {
    show(<PriceText value={value} colorBySign testID="t" />);
    expect(styleOf('t').color).toBe(color);
  });

  it('a given colour wins over the sign, and a given zero colour is used at zero', () => {
    const view = show(<PriceText value={-3} colorBySign color={colors.grey} testID="t" />);
    expect(styleOf('t').color).toBe(colors.grey);
    view.rerender(
      <KitRoot>
        <PriceText value={0} colorBySign zeroColor={meaningColors.fall} testID="t" />
      </KitRoot>,
    );
    expect(styleOf('t').color).toBe(meaningColors.fall);
  });
});

describe('BlocList', () => {
  const rows = [
    { id: 'a', name: '订单一' },
    { id: 'b', name: '订单二' },
  ];
  const renderRow = (row: { id: string; name: string }) => <Text>{row.name}</Text>;

  it('shows the rows, and a pull asks for a refresh', () => {
    const onRefresh = jest.fn();
    show(
      <BlocList
        items={rows}
        renderItem={renderRow}
        keyExtractor={(row) => row.id}
        refreshing={false}
        onRefresh={onRefresh}
        testID="list"
      />,
    );
    expect(screen.getByText('订单一')).toBeTruthy();
    expect(screen.getByText('订单二')).toBeTruthy();
    expect(screen.queryByTestId('list-empty')).toBeNull();

    const refresh = screen.getByTestId('list').props.refreshControl;
    expect(refresh.props.refreshing).toBe(false);
    act(() => {
      refresh.props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the refresh under way and the empty text when there are no rows', () => {
    show(
      <BlocList
        items={[]}
        renderItem={renderRow}
        keyExtractor={(row) => row.id}
        refreshing
        onRefresh={jest.fn()}
        emptyText="没有转让订单!"
        testID="list"
      />,
    );
    expect(screen.getByTestId('list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByTestId('list-empty')).toHaveTextContent('没有转让订单!');
  });

  it('cannot be pulled without a refresh callback', () => {
    show(
      <BlocList items={rows} renderItem={renderRow} keyExtractor={(row) => row.id} testID="list" />,
    );
    expect(screen.getByTestId('list').props.refreshControl).toBeUndefined();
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

  it('EmptyView, ErrorView and LoadingView show their texts; the error view retries', () => {
    const onRetry = jest.fn();
    show(
      <>
        <EmptyView text="没有找到内容" />
        <ErrorView message="用户数据更新失败(加载)。" onRetry={onRetry} />
        <LoadingView text="正在加载..." />
      </>,
    );
    expect(screen.getByTestId('empty-view')).toHaveTextContent('没有找到内容');
    expect(screen.getByTestId('error-view')).toHaveTextContent(/用户数据更新失败/);
    expect(screen.getByTestId('loading-view')).toHaveTextContent('正在加载...');
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('an error view without a retry callback has no retry button', () => {
    show(<ErrorView message="失败" />);
    expect(screen.queryByTestId('error-view-retry')).toBeNull();
  });
});
