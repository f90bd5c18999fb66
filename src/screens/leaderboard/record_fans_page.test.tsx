import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { renderInHost, routeProps, screenHost } from '../../../test_support/screen_host';
import { UserBloc } from '../../blocs/user/user_bloc';
import { LoadUserEvent } from '../../blocs/user/user_event';
import { User } from '../../models/shared';
import { TextPreferences } from '../../platform/text_preferences';
import { EventBus } from '../../shared/event_bus';
import { toast } from '../../shared/toast';
import { RecordFansPage } from './record_fans_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  toast.clear();
  jest.useRealTimers();
});

const member = (changes: Partial<User> = {}) =>
  new User({
    id: 7n,
    nickname: '小明',
    firstName: '张',
    lastName: '三',
    wechat: 'wx-zhang',
    province: '浙江',
    city: '杭州',
    offlineCommunication: true,
    realTrade: false,
    email: 'z@example.com',
    ...changes,
  });

interface Fixture {
  /** Whether the holder already holds the member when the page opens. */
  held?: boolean;
  failSave?: boolean;
  /** Changes to the member's seeded profile. */
  profile?: Partial<User>;
  /** Holds the member's cache read back until it resolves. */
  cacheRead?: Promise<void>;
}

async function openPage({ held = true, failSave = false, cacheRead, profile }: Fixture = {}) {
  const sent: User[] = [];
  const cached = new Map<bigint, User>([[7n, member(profile)]]);
  const userBloc = new UserBloc(
    {
      getUserById: async (id) => {
        await cacheRead;
        return cached.get(id);
      },
      createOrUpdate: async (user) => user,
    },
    {
      getMe: async () => member(profile),
      getMyTodayPnl: async () => undefined,
      updateMeInfo: async (user) => {
        if (failSave) throw new Error('NETWORK: offline');
        sent.push(user);
        return new User({ ...member(), ...stripAbsent(user) });
      },
      upload: async () => 'https://cdn.example/a.jpg',
    },
    {
      getMarketDataNow: () => ({ quote: undefined, lookup: undefined }),
    },
    {
      helper: { getCurrUserId: async () => 7n, getCurrUserToken: async () => 't' },
      preferences: new TextPreferences({
        getItem: async () => null,
        setItem: async () => undefined,
        removeItem: async () => undefined,
      }),
      toast: (text) => toast.showText(text),
      bus: new EventBus(),
      log: () => {},
    },
  );
  if (held) {
    userBloc.add(new LoadUserEvent());
    await userBloc.whenIdle();
  }
  const host = screenHost({ UserBloc: userBloc });
  renderInHost(
    host,
    <RecordFansPage {...routeProps<ComponentProps<typeof RecordFansPage>>('/record/fans')} />,
  );
  if (cacheRead === undefined) await settle(userBloc);
  return { userBloc, sent, analytics: host.analytics };
}

function stripAbsent(user: User): Partial<User> {
  return Object.fromEntries(Object.entries(user).filter(([, v]) => v !== undefined));
}

async function settle(userBloc: UserBloc) {
  await act(async () => {
    for (let i = 0; i < 4; i++) {
      await Promise.resolve();
      await userBloc.whenIdle();
    }
  });
}

const input = (name: string) => screen.getByTestId(`fans-${name}`);
const errorOf = (name: string) => screen.getByTestId(`fans-${name}-error`);
const shownToast = () => toast.snapshot.text?.text;

async function save(userBloc: UserBloc) {
  fireEvent.press(screen.getByTestId('fans-save'));
  await settle(userBloc);
}

describe('RecordFansPage', () => {
  it('fills the form from the member and saves it trimmed, with both answers', async () => {
    const { userBloc, sent, analytics } = await openPage();
    expect(screen.getByText('交流会登记')).toBeOnTheScreen();
    expect(
      ['firstName', 'lastName', 'wechat', 'province', 'city'].map((n) => input(n).props.value),
    ).toEqual(['张', '三', 'wx-zhang', '浙江', '杭州']);
    expect(input('offlineCommunication')).toBeChecked();
    expect(input('realTrade')).not.toBeChecked();

    fireEvent.changeText(input('firstName'), '  李 ');
    fireEvent.changeText(input('city'), ' 宁波  ');
    fireEvent.press(input('offlineCommunication'));
    await save(userBloc);

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      firstName: '李',
      lastName: '三',
      wechat: 'wx-zhang',
      province: '浙江',
      city: '宁波',
      offlineCommunication: false,
      realTrade: false,
      // the member's other profile values are sent as held
      nickname: '小明',
      email: 'z@example.com',
    });
    expect(analytics.eventNames()).toEqual(['log_fans']);
    expect(shownToast()).toBe('保存成功');
    // the page stays open
    expect(screen.getByTestId('fans-save')).toBeOnTheScreen();

    fireEvent.press(input('offlineCommunication'));
    fireEvent.press(input('realTrade'));
    await save(userBloc);
    expect(sent[1]).toMatchObject({ offlineCommunication: true, realTrade: true });
  });

  it.each([
    ['firstName', '   ', '不可以为空'],
    ['lastName', '', '不可以为空'],
    ['wechat', ' \t ', '不可以为空'],
    ['province', ' 浙 ', '请输入正确省份。'],
    ['city', '杭', '不可以为空'],
  ])('refuses %s holding %j with %s, and sends nothing', async (name, value, message) => {
    const { userBloc, sent, analytics } = await openPage();
    expect(errorOf(name)).toHaveTextContent('');
    fireEvent.changeText(input(name), value);
    // checked as the member edits
    expect(errorOf(name)).toHaveTextContent(message);
    await save(userBloc);
    expect(sent).toEqual([]);
    expect(analytics.eventNames()).toEqual([]);
  });

  it('offers saving only once a member is held, then fills the fields not edited', async () => {
    let release: () => void = () => undefined;
    const { userBloc } = await openPage({
      held: false,
      cacheRead: new Promise((resolve) => (release = resolve)),
    });
    // without a member, a save would send empty values over the member's record
    expect(screen.getByTestId('fans-save')).toBeDisabled();
    fireEvent.changeText(input('city'), '宁波');
    release();
    await settle(userBloc);
    // the page asked the holder for the member
    expect(userBloc.user?.id).toBe(7n);
    expect(screen.getByTestId('fans-save')).toBeEnabled();
    expect(input('wechat').props.value).toBe('wx-zhang');
    expect(input('city').props.value).toBe('宁波');
    expect(input('offlineCommunication')).toBeChecked();
  });

  it('shows every failed check on save, also of fields not edited', async () => {
    const { userBloc, sent } = await openPage({ profile: { province: '浙', city: undefined } });
    expect(input('city').props.value).toBe('');
    expect(errorOf('province')).toHaveTextContent('');
    expect(errorOf('city')).toHaveTextContent('');
    await save(userBloc);
    expect(errorOf('province')).toHaveTextContent('请输入正确省份。');
    expect(errorOf('city')).toHaveTextContent('不可以为空');
    expect(errorOf('wechat')).toHaveTextContent('');
    expect(sent).toEqual([]);
  });

  it('shows a failed save, every time it fails', async () => {
    const { userBloc } = await openPage({ failSave: true });
    await save(userBloc);
    expect(shownToast()).toBe('用户数据更新失败(基本信息)。');
    const first = toast.snapshot.text?.id;
    await save(userBloc);
    expect(shownToast()).toBe('用户数据更新失败(基本信息)。');
    expect(toast.snapshot.text?.id).not.toBe(first);
  });
});
