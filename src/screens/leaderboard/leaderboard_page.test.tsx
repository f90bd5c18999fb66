import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInHost, screenHost } from '../../../test_support/screen_host';
import { LBBloc } from '../../blocs/lb/lb_bloc';
import { SignOutWipe } from '../../blocs/sign_out_wipe';
import { DateTime } from '../../models/date_time';
import { LeadBoard } from '../../models/shared';
import { colors, meaningColors } from '../../theme';
import { LeaderboardPage } from './leaderboard_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const updatedAt = DateTime.local(2026, 3, 2, 15, 0, 5);

function row(rank: number, userId: number, fields: Partial<LeadBoard> = {}): LeadBoard {
  return new LeadBoard({
    rank: BigInt(rank),
    userId: BigInt(userId),
    nickname: `会员${userId}`,
    avatar: `https://cdn.example/${userId}.png`,
    todayPnlPct: 0.01,
    weekPnlPct: 0.02,
    updatedAt,
    ...fields,
  });
}

type Answer = LeadBoard[] | Error;

/** The page over a leaderboard holder whose fetches the test answers one by one. */
async function openPage(storedUserId: bigint | null = 7n) {
  const stored = { userId: storedUserId };
  const wipe = new SignOutWipe();
  const waiting: ((answer: Answer) => void)[] = [];
  const bloc = new LBBloc(
    {
      getLeadBoards: () =>
        new Promise<LeadBoard[]>((resolve, reject) =>
          waiting.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
        ),
    },
    {
      helper: { getCurrUserId: async () => stored.userId, getCurrUserToken: async () => 't' },
      wipe,
      log: () => {},
    },
  );
  const host = screenHost({ LBBloc: bloc });
  const page = renderInHost(host, <LeaderboardPage />);
  await flush();
  const answer = async (next: Answer) => {
    const reply = waiting.shift();
    if (!reply) throw new Error('no fetch is waiting');
    reply(next);
    await flush();
  };
  return { bloc, answer, fetches: () => waiting.length, wipe, stored, host, page };
}

/** Lets the promise steps run; a fetch left waiting stays waiting. */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

function cards() {
  return screen.queryAllByTestId('leaderboard-card').map((card) => ({
    texts: within(card)
      .getAllByText(/./)
      .map((t) => [t.props.children].flat().join('')),
    colour: StyleSheet.flatten(card.props.style).backgroundColor,
    star: within(card).queryByTestId('leaderboard-own-star') !== null,
  }));
}

describe('LeaderboardPage', () => {
  it('shows the spinner while fetching, then one card per rank in rank order', async () => {
    const { answer } = await openPage();
    expect(screen.getByLabelText('正在加载...')).toBeOnTheScreen();
    expect(screen.getByText('-- -- --')).toBeOnTheScreen();
    expect(screen.getByText('封神榜')).toBeOnTheScreen();

    await answer([row(3, 30), row(1, 10), row(2, 7), row(4, 40)]);
    expect(screen.queryByLabelText('正在加载...')).toBeNull();
    expect(cards().map((c) => [c.texts[0], c.colour, c.star])).toEqual([
      ['1', '#FFD700', false],
      ['2', '#C0C0C0', true],
      ['3', '#F4A460', false],
      ['4', colors.bottomBarBackground, false],
    ]);
    expect(screen.getByText('2026-03-02 15:00:05')).toBeOnTheScreen();
  });

  it('shows every member of a shared rank', async () => {
    const { answer } = await openPage();
    await answer([row(1, 10), row(2, 20), row(2, 30), row(4, 40)]);
    expect(cards().map((c) => c.texts.slice(0, 2))).toEqual([
      ['1', '会员10'],
      ['2', '会员20'],
      ['2', '会员30'],
      ['4', '会员40'],
    ]);
  });

  it.each([
    [
      'a fraction to two decimals, a whole one without',
      0.0523,
      0.05,
      ['日收益:5.23%', '周收益:5%'],
    ],
    ['a loss and a level week', -0.1234, 0, ['日收益:-12.34%', '周收益:0%']],
    ['a missing result and a large one', undefined, 12.5, ['日收益:--', '周收益:1,250%']],
  ])('shows %s', async (_case, today, week, texts) => {
    const { answer } = await openPage();
    await answer([row(1, 10, { todayPnlPct: today, weekPnlPct: week })]);
    expect(cards()[0].texts.slice(2)).toEqual(texts);
  });

  it('names a member without nickname 匿名 and loads other members’ pictures only over http(s)', async () => {
    const { answer } = await openPage();
    await answer([
      row(1, 10, { nickname: undefined }),
      row(2, 20, { avatar: 'javascript:alert(1)' }),
      row(3, 30, { avatar: 'file:///data/user/0/app/files/quiven/a.jpg' }),
      row(4, 40),
    ]);
    expect(cards()[0].texts[1]).toBe('匿名');
    const sources = screen.getAllByTestId('user-avatar-image').map((image) => image.props.source);
    expect(sources.map((s) => (typeof s === 'object' && 'uri' in s ? s.uri : 'logo'))).toEqual([
      'https://cdn.example/10.png',
      'logo',
      'logo',
      'https://cdn.example/40.png',
    ]);
  });

  it('shows the rows without a stored member id, with no star', async () => {
    const { answer } = await openPage(null);
    await answer([row(1, 7), row(2, 10)]);
    expect(cards().map((c) => c.star)).toEqual([false, false]);
  });

  it('stars no row of the member who signed out, from the first frame after another signs in', async () => {
    const { answer, wipe, stored, host, page } = await openPage();
    await answer([row(1, 7), row(2, 10)]);
    page.unmount();
    wipe.wipe();
    stored.userId = 10n;
    await flush();
    renderInHost(host, <LeaderboardPage />);
    expect(cards().map((c) => c.star)).toEqual([]);
    await flush();
    await answer([row(1, 7), row(2, 10)]);
    expect(cards().map((c) => c.star)).toEqual([false, true]);
  });

  it('drops a ranking that arrives after the member signed out', async () => {
    const { answer, wipe, bloc } = await openPage();
    wipe.wipe();
    await answer([row(1, 7), row(2, 10)]);
    await act(() => bloc.whenIdle());
    expect(cards()).toEqual([]);
    expect(bloc.boards).toEqual([]);
  });

  it('shows a failure in red, keeps the header, and refreshes again from the button', async () => {
    const { answer, fetches } = await openPage();
    await answer([row(1, 10)]);
    fireEvent.press(screen.getByTestId('leaderboard-refresh'));
    await flush();
    expect(fetches()).toBe(1);
    expect(screen.getByLabelText('正在加载...')).toBeOnTheScreen();
    await answer(new Error('offline'));

    const error = screen.getByTestId('leaderboard-error');
    expect(error).toHaveTextContent('错误:刷新排行榜失败');
    expect(StyleSheet.flatten(error.props.style).color).toBe(meaningColors.red);
    expect(screen.getByText('2026-03-02 15:00:05')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('leaderboard-refresh'));
    await flush();
    await answer([row(1, 20)]);
    expect(cards().map((c) => c.texts[1])).toEqual(['会员20']);
  });
});
