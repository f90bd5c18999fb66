// Cases of malformed answers: the sign-in, the member's own record and the leaderboard.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  CheckLoggedInAuthEvent,
  LoginAuthEvent,
  LogOutAuthEvent,
  SendCodeAuthEvent,
} from '../src/blocs/auth/auth_event';
import { ErrorAuthState, LoggedInAuthState, NotLoginAuthState } from '../src/blocs/auth/auth_state';
import { RefreshLBEvent } from '../src/blocs/lb/lb_event';
import { LoadedLBState, refreshLBFailed } from '../src/blocs/lb/lb_state';
import { LoadUserEvent, UpdateProfileUserEvent } from '../src/blocs/user/user_event';
import { LoadedUserState } from '../src/blocs/user/user_state';
import { TNConfig } from '../src/configs/tn_config';
import { envelope } from './api_fixtures';
import { failedWith, type FuzzCase, lastOf, listShape, none, recordShape } from './fuzz_operations';
import { MEMBER_ID } from './member_fixtures';
import type { RegistryApp } from './registry_app';
import {
  config,
  dailyPnl,
  FUZZ_TOKEN,
  GOOD,
  leadBoard,
  loginResult,
  member,
  STRAY,
} from './reply_fixtures';

const memberKeys = { int: 'id', date: 'createdAt', record: 'account' };

const signIn = (app: RegistryApp): void => {
  if (app.last('AuthBloc') instanceof LoggedInAuthState) app.add('AuthBloc', new LogOutAuthEvent());
  app.add('AuthBloc', new LoginAuthEvent('13800000001', '123456'));
};

const loadUser = async (app: RegistryApp): Promise<void> => {
  app.add('UserBloc', new LoadUserEvent());
  await app.settle();
};

export const memberCases: FuzzCase[] = [
  {
    name: 'sendCode (AuthBloc)',
    route: 'POST /auth/sendCode',
    reply: none,
    holder: 'AuthBloc',
    signedOut: true,
    run: (app) => app.add('AuthBloc', new SendCodeAuthEvent('13800000001')),
    failed: (app) => expect(app.last('AuthBloc')).toBe(ErrorAuthState.sendCodeFailed),
    loaded: (app) => expect(app.last('AuthBloc')).toBeInstanceOf(NotLoginAuthState),
  },
  {
    name: 'login (AuthBloc)',
    route: 'POST /auth/login',
    reply: recordShape(loginResult, { record: 'user' }),
    unusable: [
      ['a member without id', envelope({ user: { nickname: STRAY }, token: FUZZ_TOKEN })],
      ['no token', envelope({ user: member(MEMBER_ID, STRAY) })],
      ['no member', envelope({ token: FUZZ_TOKEN })],
    ],
    holder: 'AuthBloc',
    signedOut: true,
    run: signIn,
    failed: (app) => {
      expect(app.last('AuthBloc')).toBe(ErrorAuthState.loginFailed);
      // No stored sign-in is left behind.
      expect(app.platform.secureValues.has('TOKEN')).toBe(false);
      expect(app.platform.preferenceValues.has('USER_ID')).toBe(false);
    },
    loaded: (app) =>
      expect(lastOf(app, 'AuthBloc', LoggedInAuthState).user.nickname).toBe(`${GOOD} 会员`),
  },
  {
    name: 'getConfig (AuthBloc)',
    route: 'GET /user/config',
    reply: recordShape(config, { int: 'underlyingSize' }),
    holder: 'AuthBloc',
    signedOut: true,
    run: signIn,
    // The sign-in goes on with the settings it had.
    failed: (app) => {
      expect(app.last('AuthBloc')).toBeInstanceOf(LoggedInAuthState);
      expect(TNConfig.underlyingName).toBe('模拟300');
    },
    loaded: () => expect(TNConfig.underlyingName).toBe(`${GOOD}300`),
  },
  {
    name: 'getMe (AuthBloc, stored sign-in)',
    route: 'GET /user/me',
    reply: recordShape(member, memberKeys),
    unusable: [
      ['a member without id', envelope({ nickname: STRAY })],
      ['another member', envelope(member(901, STRAY))],
    ],
    holder: 'AuthBloc',
    run: (app) => app.add('AuthBloc', new CheckLoggedInAuthEvent()),
    // A stored sign-in that cannot be confirmed leaves the sign-in screen as it is.
    failed: (app) => expect(app.states('AuthBloc')).toEqual([]),
    loaded: (app) => expect(app.last('AuthBloc')).toBeInstanceOf(LoggedInAuthState),
  },
  {
    name: 'getMe (UserBloc)',
    route: 'GET /user/me',
    reply: recordShape(member, memberKeys),
    unusable: [
      ['a member without id', envelope({ nickname: STRAY })],
      ['another member', envelope(member(901, STRAY))],
    ],
    holder: 'UserBloc',
    run: (app) => app.add('UserBloc', new LoadUserEvent()),
    failed: failedWith('UserBloc', '用户数据更新失败(加载)。'),
    loaded: (app) =>
      expect(lastOf(app, 'UserBloc', LoadedUserState).user.nickname).toBe(`${GOOD} 会员`),
  },
  {
    name: 'getMyTodayPnl (UserBloc)',
    route: 'GET /pnl/me',
    reply: {
      ...recordShape(dailyPnl, { real: 'pnl', date: 'updatedAt', record: 'dailyPnlKey' }),
      nullMeansNone: true,
    },
    holder: 'UserBloc',
    run: (app) => app.add('UserBloc', new LoadUserEvent()),
    failed: failedWith('UserBloc', '用户数据更新失败(加载)。'),
    loaded: (app) => expect(lastOf(app, 'UserBloc', LoadedUserState).todayPnl?.pnl).toBe(12.5),
  },
  {
    name: 'updateMeInfo (UserBloc)',
    route: 'PUT /user/me',
    reply: recordShape(member, memberKeys),
    unusable: [
      ['a member without id', envelope({ nickname: STRAY, email: STRAY })],
      ['another member', envelope({ ...member(901, STRAY), email: STRAY })],
    ],
    holder: 'UserBloc',
    prepare: loadUser,
    run: (app) => app.add('UserBloc', new UpdateProfileUserEvent({ nickname: '新名字' })),
    failed: (app) => {
      failedWith('UserBloc', '用户数据更新失败(基本信息)。')(app);
      expect(app.providers.lookup('UserBloc').user?.nickname).toBe(`${GOOD} 会员`);
    },
    loaded: (app) => expect(lastOf(app, 'UserBloc', LoadedUserState).user.nickname).toBe('新名字'),
  },
  {
    name: 'upload (UserBloc)',
    route: 'POST /user/upload',
    reply: { shape: 'text' },
    holder: 'UserBloc',
    prepare: async (app) => {
      await writeFile(
        join(app.platform.root, 'picked.jpg'),
        new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      );
      await loadUser(app);
    },
    run: (app) =>
      app.add(
        'UserBloc',
        new UpdateProfileUserEvent({ avatar: join(app.platform.root, 'picked.jpg') }),
      ),
    failed: failedWith('UserBloc', '用户数据更新失败(基本信息)。'),
    loaded: (app) =>
      expect(lastOf(app, 'UserBloc', LoadedUserState).user.avatar).toBe(
        `https://files.tarnic.example/${GOOD}.jpg`,
      ),
  },
  {
    name: 'getLeadBoards (LBBloc)',
    route: 'GET /pnl/leadBoard',
    reply: listShape(leadBoard, { int: 'rank', real: 'todayPnlPct', date: 'date' }),
    unusable: [
      [
        'a row without rank',
        envelope([{ ...leadBoard(1, STRAY), rank: null }]),
        // The unranked row is left out; the board shows what else came (here nothing).
        (app) => expect(lastOf(app, 'LBBloc', LoadedLBState).boards).toEqual([]),
      ],
    ],
    holder: 'LBBloc',
    run: (app) => app.add('LBBloc', new RefreshLBEvent()),
    failed: (app) => expect(app.last('LBBloc')).toBe(refreshLBFailed),
    loaded: (app) =>
      expect(lastOf(app, 'LBBloc', LoadedLBState).boards.map((b) => b.rank)).toEqual([1n, 2n]),
  },
];
