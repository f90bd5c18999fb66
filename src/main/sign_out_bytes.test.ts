// What a member leaves in the database files: after sign-out not one byte of the member's
// mobile number, nickname, client id or order ids, in the file or its journal, also once
// the next member has signed in and filled the cache anew.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SMS_CODE } from '../../sim/sign_in';
import { type SimHandle, startSim } from '../../sim/sim_server';
import { pointConfigurationAt, RegistryApp } from '../../test_support/registry_app';
import { LoginAuthEvent, LogOutAuthEvent } from '../blocs/auth/auth_event';
import { LoggedInAuthState, NotLoginAuthState } from '../blocs/auth/auth_state';
import { InitGOOEvent } from '../blocs/goo/goo_event';
import type { LoadedGOOState } from '../blocs/goo/goo_state';
import { InitNotificationEvent } from '../blocs/notification/notification_event';
import { InitTOEvent } from '../blocs/to/to_event';
import { InitTradeEvent } from '../blocs/trade/trade_event';
import { LoadUserEvent } from '../blocs/user/user_event';

let sim: SimHandle;
let app: RegistryApp;
let restoreConfiguration: () => void;

beforeEach(async () => {
  sim = await startSim({ port: 0, tickMs: 0, log: () => undefined });
  restoreConfiguration = pointConfigurationAt(`127.0.0.1:${sim.port}`);
  app = new RegistryApp({ host: `127.0.0.1:${sim.port}` });
});

afterEach(async () => {
  app.dispose();
  restoreConfiguration();
  await sim.close();
});

async function signIn(mobile: string): Promise<void> {
  app.add('AuthBloc', new LoginAuthEvent(mobile, SMS_CODE));
  await app.settle();
  expect(app.last('AuthBloc')).toBeInstanceOf(LoggedInAuthState);
  app.add('UserBloc', new LoadUserEvent());
  app.add('GOOBloc', new InitGOOEvent());
  app.add('TOBloc', InitTOEvent.first);
  app.add('TradeBloc', new InitTradeEvent());
  app.add('NotificationBloc', new InitNotificationEvent());
  await app.settle();
}

/** The texts that name the signed-in member, as the cache writes them. */
function memberTexts(): string[] {
  const user = app.providers.lookup('UserBloc').user;
  const orders = [
    ...(app.last('GOOBloc') as LoadedGOOState).orders.map((order) => order.id),
    ...app.providers.lookup('TOBloc').orders.keys(),
  ];
  expect(orders.length).toBeGreaterThan(0);
  return [user!.mobile!, user!.nickname!, user!.clientId!, ...orders.map((id) => `"id":${id},`)];
}

/** The texts found in any file of the database folder, with the file's name. */
function textsOnDisk(texts: readonly string[]): string[] {
  const found: string[] = [];
  for (const name of readdirSync(app.opener.folder)) {
    const bytes = readFileSync(join(app.opener.folder, name));
    for (const text of texts) if (bytes.includes(Buffer.from(text))) found.push(`${name}: ${text}`);
  }
  return found;
}

describe('the database files after sign-out', () => {
  it("hold none of the member's bytes, before and after the next member signs in", async () => {
    await signIn('13800000001');
    const first = memberTexts();
    // The test looks for the right bytes: they are on disk while the member is signed in.
    expect(textsOnDisk(first).length).toBeGreaterThan(0);

    app.add('AuthBloc', new LogOutAuthEvent());
    await app.settle();
    expect(app.last('AuthBloc')).toBeInstanceOf(NotLoginAuthState);
    expect(textsOnDisk(first)).toEqual([]);

    await signIn('13800000002');
    expect(textsOnDisk(memberTexts()).length).toBeGreaterThan(0);
    expect(textsOnDisk(first)).toEqual([]);
  });
});
