import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { meaningColors } from '../../theme';
import { KitRoot } from '../kit';
import { type GODInputHandle, GODInputWidget } from './god_input_widget';

const yuan = (value: number) => Math.round(value * 100);

function renderForm(min: number | undefined, max: number | undefined, direction = 'LONG' as const) {
  const ref = createRef<GODInputHandle>();
  const onBuy = jest.fn();
  render(
    <KitRoot>
      <GODInputWidget
        ref={ref}
        min={min === undefined ? undefined : yuan(min)}
        max={max === undefined ? undefined : yuan(max)}
        direction={direction}
        onBuy={onBuy}
      />
    </KitRoot>,
  );
  return { ref, onBuy };
}

const text = (id: string) => [screen.getByTestId(id).props.children].flat().join('');
const buy = () => screen.getByTestId('god-input-long-buy');
const slider = () => screen.getByTestId('god-input-long-slider');

describe('GODInputWidget', () => {
  it('starts in the middle of its bounds and buys that amount', () => {
    const { onBuy } = renderForm(100, 1001);
    expect(text('god-input-long-caption')).toBe('最少¥100/可用¥1001');
    expect(text('god-input-long-amount')).toBe('¥550.50');
    expect(screen.getByText('拼涨')).toBeOnTheScreen();
    fireEvent.press(buy());
    expect(onBuy).toHaveBeenCalledWith(550.5);
  });

  it('stays disabled without a lower bound: inert slider in its middle, no order', () => {
    const { onBuy } = renderForm(undefined, 1000);
    expect(text('god-input-long-caption')).toBe('最少¥--/可用¥1000');
    expect(text('god-input-long-amount')).toBe('¥--');
    expect(text('god-input-long-label')).toBe('--');
    expect(slider().props).toMatchObject({ value: 0.5, minimumValue: 0, maximumValue: 1 });
    expect(slider().props.disabled).toBe(true);
    fireEvent.press(buy());
    expect(onBuy).not.toHaveBeenCalled();
  });

  it('moves in whole yuan and shows the label', () => {
    const { ref } = renderForm(100, 1000);
    fireEvent(slider(), 'valueChange', 730.4);
    expect(text('god-input-long-amount')).toBe('¥730');
    expect(text('god-input-long-label')).toBe('730');
    expect(ref.current?.form.amount).toBe(yuan(730));
  });

  it('keeps its value label one width from the lowest amount to the highest, so the track keeps its end', () => {
    renderForm(100, 82300);
    const labelWidth = () =>
      StyleSheet.flatten(screen.getByTestId('god-input-long-label').props.style).width;
    fireEvent(slider(), 'valueChange', 100);
    const atLowest = labelWidth();
    fireEvent(slider(), 'valueChange', 82300);
    expect(text('god-input-long-label')).toBe('82300');
    expect(labelWidth()).toBe(atLowest);
    expect(atLowest).toBeGreaterThanOrEqual(5 * 7);
  });

  it('takes new bounds: raised to the lower one, then lowered to the upper one', () => {
    const { ref, onBuy } = renderForm(100, 130);
    expect(text('god-input-long-amount')).toBe('¥115');
    act(() => ref.current?.setAmount(yuan(200), yuan(150)));
    expect(text('god-input-long-amount')).toBe('¥150');
    expect(text('god-input-long-caption')).toBe('最少¥200/可用¥150');
    fireEvent.press(buy());
    expect(onBuy).not.toHaveBeenCalled();

    act(() => ref.current?.setAmount(yuan(101), yuan(8000)));
    fireEvent.press(buy());
    expect(onBuy).toHaveBeenCalledWith(150);
  });

  it('keeps its bounds when the page draws it again with others', () => {
    const ref = createRef<GODInputHandle>();
    const form = (max: number) => (
      <KitRoot>
        <GODInputWidget
          ref={ref}
          min={yuan(100)}
          max={yuan(max)}
          direction="SHORT"
          onBuy={jest.fn()}
        />
      </KitRoot>
    );
    const { rerender } = render(form(1000));
    rerender(form(5000));
    expect(text('god-input-short-caption')).toBe('最少¥100/可用¥1000');
    expect(
      StyleSheet.flatten(screen.getByTestId('god-input-short-buy-container').props.style),
    ).toMatchObject({ backgroundColor: meaningColors.short });
  });
});
