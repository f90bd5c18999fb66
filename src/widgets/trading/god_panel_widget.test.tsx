import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetTNConfig } from '../../../test_support/tn_config_reset';
import { TNConfig } from '../../configs/tn_config';
import { DateTime } from '../../models/date_time';
import { GODashboard } from '../../models/shared';
import { AppContext, type AppServices } from '../../navigation/app_context';
import { meaningColors } from '../../theme';
import { KitRoot } from '../kit';
import { GODPanelWidget } from './god_panel_widget';

jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

// The ring's arcs count how often the panel's body is drawn.
jest.mock('react-native-svg', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const drawn = { arcs: 0 };
  return {
    __esModule: true,
    drawn,
    default: ({ children }: { children?: import('react').ReactNode }) =>
      createElement(View, null, children),
    Circle: () => {
      drawn.arcs += 1;
      return null;
    },
  };
});
const { drawn } = jest.requireMock<{ drawn: { arcs: number } }>('react-native-svg');

const text = (id: string) => [screen.getByTestId(id).props.children].flat().join('');
/** The texts of the element's pieces, one for each piece a line may break after. */
const pieces = (id: string) =>
  screen
    .getByTestId(id)
    .children.map((piece) =>
      typeof piece === 'string' ? piece : [piece.props.children].flat().join(''),
    );

describe('GODPanelWidget', () => {
  const services = {
    providers: { lookup: () => undefined },
    urlOpener: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
  } as unknown as AppServices;

  afterEach(() => resetTNConfig());

  const tree = (dashboard: GODashboard) => (
    <AppContext.Provider value={services}>
      <KitRoot>
        <GODPanelWidget dashboard={dashboard} />
      </KitRoot>
    </AppContext.Provider>
  );
  const renderPanel = (dashboard: GODashboard) => render(tree(dashboard));

  const dashboard = () =>
    new GODashboard({
      direction: 'LONG',
      symbol: 'IO2106-C-5000',
      currPrice: 50,
      priceChange: 0,
      priceChangePct: 0,
      remainDays: 20n,
      leverage: 12.5,
      refer: 'https://quotes.example/io',
      updatedAt: DateTime.local(2024, 5, 10, 10, 0, 0),
    });

  it.each([
    [true, 'MO2106C5000', false],
    [false, 'IO2106C5000', true],
  ])('with hidden exchange info %p shows %p, quote button %p', (hide, symbol, button) => {
    TNConfig.hideExchangeInfo = hide;
    renderPanel(dashboard());
    expect(text('god-panel-symbol')).toBe(symbol);
    expect(screen.queryByText('行情>') !== null).toBe(button);
    expect(text('god-panel-price')).toBe('50 0 0%');
    expect(StyleSheet.flatten(screen.getByTestId('god-panel-price').props.style).color).toBe(
      meaningColors.fall,
    );
    expect(pieces('god-panel-days')).toEqual(['剩余:20天 ', '杠杆:12.5']);
  });

  it.each([
    ['none', undefined],
    ['an empty one', ''],
    ['a blank one', '  '],
  ])('takes no press on "行情>" with %s as its address', async (_case, refer) => {
    TNConfig.hideExchangeInfo = false;
    const record = dashboard();
    record.refer = refer;
    renderPanel(record);
    expect(screen.getByTestId('god-panel-refer')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByText('行情>')));
    expect(services.urlOpener.open).not.toHaveBeenCalled();
  });

  it('opens the quote page outside the app, http(s) only', async () => {
    TNConfig.hideExchangeInfo = false;
    const record = dashboard();
    renderPanel(record);
    await act(async () => fireEvent.press(screen.getByText('行情>')));
    expect(services.urlOpener.open).toHaveBeenCalledWith('https://quotes.example/io');

    jest.mocked(services.urlOpener.open).mockClear();
    const console = jest.spyOn(global.console, 'log').mockImplementation(() => {});
    record.refer = 'javascript:alert(1)';
    renderPanel(record);
    await act(async () => fireEvent.press(screen.getAllByText('行情>').at(-1)!));
    expect(services.urlOpener.open).not.toHaveBeenCalled();
    expect(console).toHaveBeenCalledWith('无法加载URL:javascript:alert(1)');
    console.mockRestore();
  });

  it('draws its body again only when a shown value changed', () => {
    const record = dashboard();
    const { rerender } = renderPanel(record);
    drawn.arcs = 0;
    // a tick that changes nothing shown (the record is the same, changed in place)
    record.strike = 5100;
    rerender(tree(record));
    expect(drawn.arcs).toBe(0);

    record.currPrice = 51;
    record.priceChange = 1;
    record.priceChangePct = 0.02;
    rerender(tree(record));
    expect(text('god-panel-price')).toBe('51 +1 2%');
    expect(StyleSheet.flatten(screen.getByTestId('god-panel-price').props.style).color).toBe(
      meaningColors.rise,
    );
    expect(drawn.arcs).toBe(2);
  });

  it('fills its ring by the completeness', () => {
    const record = dashboard();
    record.completeness = 1.3;
    record.todayCompletedCount = 4n;
    renderPanel(record);
    expect(screen.getByTestId('god-panel-ring').props.accessibilityValue).toEqual({ now: 1 });
    expect(screen.getByText('130%')).toBeOnTheScreen();
    expect(screen.getByText('今日已成4单')).toBeOnTheScreen();
  });
});
