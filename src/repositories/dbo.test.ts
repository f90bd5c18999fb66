import { DateFormatError } from '../models/date_time';
import {
  AccountRecharge,
  AccountWithdraw,
  Article,
  Contract,
  DateTime,
  GroupOpenOrder,
  MarketData,
  parseJson,
  Trade,
  TransferOrder,
  User,
  UserNotification,
} from '../models/shared';
import type { SqlRow } from '../platform/database';
import { MissingValueError } from './db_helper';
import {
  ArticleDbo,
  ContractDbo,
  GroupOpenOrderDbo,
  MarketDataDbo,
  RechargeDbo,
  TradeDbo,
  TransferOrderDbo,
  UserDbo,
  UserNotificationDbo,
  WithdrawDbo,
} from './dbo';

function nulls(record: { toJson(): object }): Record<string, null> {
  return Object.fromEntries(Object.keys(record.toJson()).map((key) => [key, null]));
}

const created = DateTime.parse('2024-03-05T09:30:00.123456Z');

describe('row records', () => {
  it.each<[string, () => SqlRow, string[]]>([
    [
      'UserDbo',
      () => UserDbo.create(new User({ id: 1n })).toJson(),
      ['userId', 'token', 'jsonStr'],
    ],
    [
      'GroupOpenOrderDbo',
      () =>
        GroupOpenOrderDbo.create(
          new GroupOpenOrder({ id: 1n, userId: 2n, createdAt: created }),
        ).toJson(),
      ['gooId', 'userId', 'status', 'createdAt', 'jsonStr'],
    ],
    [
      'TradeDbo',
      () => TradeDbo.create(new Trade({ id: 1n, userId: 2n, createdAt: created })).toJson(),
      ['tradeId', 'userId', 'type', 'createdAt', 'jsonStr'],
    ],
    [
      'WithdrawDbo',
      () =>
        WithdrawDbo.create(
          new AccountWithdraw({
            id: 1n,
            status: 'PENDING',
            user: new User({ id: 2n }),
            createdAt: created,
          }),
        ).toJson(),
      ['withdrawId', 'userId', 'status', 'createdAt', 'jsonStr'],
    ],
    [
      'ArticleDbo',
      () => ArticleDbo.create(new Article({ id: 1n, keywords: 'k', createdAt: created })).toJson(),
      ['articleId', 'keywords', 'createdAt', 'jsonStr'],
    ],
    [
      'MarketDataDbo',
      () => MarketDataDbo.create(new MarketData({ symbol: 'S', updatedAt: created })).toJson(),
      ['symbol', 'updatedAt', 'jsonStr'],
    ],
    [
      'ContractDbo',
      () => ContractDbo.create(new Contract({ id: 1n, symbol: 'S' })).toJson(),
      ['contractId', 'symbol', 'jsonStr'],
    ],
  ])('%s gives its columns in column order', (_name, row, columns) => {
    expect(Object.keys(row())).toEqual(columns);
  });

  it('writes dates in the written ISO form and the whole record as JSON text', () => {
    const order = new TransferOrder({ id: 3n, userId: 4n, createdAt: created, status: 'FINISHED' });
    const row = TransferOrderDbo.create(order).toJson();

    expect(row).toMatchObject({
      toId: 3n,
      userId: 4n,
      status: 'TransferOrderStatus.FINISHED',
      createdAt: '2024-03-05T09:30:00.123456Z',
    });
    const json = parseJson(String(row.jsonStr));
    expect(json).toEqual({
      ...nulls(order),
      id: 3n,
      userId: 4n,
      status: 'FINISHED',
      createdAt: '2024-03-05T09:30:00.123456Z',
    });
  });

  it.each<[string, () => unknown]>([
    ['a user without id', () => UserDbo.create(new User({}))],
    [
      'an order without id',
      () => GroupOpenOrderDbo.create(new GroupOpenOrder({ userId: 1n, createdAt: created })),
    ],
    [
      'an order without userId',
      () => GroupOpenOrderDbo.create(new GroupOpenOrder({ id: 1n, createdAt: created })),
    ],
    ['a trade without createdAt', () => TradeDbo.create(new Trade({ id: 1n, userId: 1n }))],
    [
      'a notification without createdAt',
      () => UserNotificationDbo.create(new UserNotification({ id: 1n, userId: 1n })),
    ],
    [
      'an article without keywords',
      () => ArticleDbo.create(new Article({ id: 1n, createdAt: created })),
    ],
    [
      'a deposit without status',
      () =>
        RechargeDbo.create(
          new AccountRecharge({ id: 1n, user: new User({ id: 1n }), createdAt: created }),
        ),
    ],
    [
      'a deposit without user',
      () =>
        RechargeDbo.create(new AccountRecharge({ id: 1n, status: 'PENDING', createdAt: created })),
    ],
    [
      'a withdrawal whose user has no id',
      () =>
        WithdrawDbo.create(
          new AccountWithdraw({
            id: 1n,
            status: 'PENDING',
            user: new User({}),
            createdAt: created,
          }),
        ),
    ],
    ['a quote without symbol', () => MarketDataDbo.create(new MarketData({ updatedAt: created }))],
    ['a contract without symbol', () => ContractDbo.create(new Contract({ id: 1n }))],
    ['a contract without id', () => ContractDbo.create(new Contract({ symbol: 'S' }))],
  ])('refuses %s', (_name, create) => {
    expect(create).toThrow(MissingValueError);
  });

  it('takes the user id of a deposit or withdrawal from its user', () => {
    const user = new User({ id: 42n });
    const recharge = RechargeDbo.create(
      new AccountRecharge({ id: 1n, user, status: 'CANCELED', createdAt: created }),
    );
    const withdraw = WithdrawDbo.create(
      new AccountWithdraw({ id: 2n, user, status: 'PENDING', createdAt: created }),
    );
    expect([recharge.userId, recharge.status]).toEqual([42n, 'CANCELED']);
    expect([withdraw.userId, withdraw.status]).toEqual([42n, 'PENDING']);
  });

  it('dates a quote without updatedAt by the clock in its row only', () => {
    const now = DateTime.local(2024, 6, 1, 10, 0, 0, 5);
    const row = MarketDataDbo.create(new MarketData({ symbol: 'IF' }), () => now).toJson();

    expect(row.updatedAt).toBe('2024-06-01T10:00:00.005');
    const json = parseJson(String(row.jsonStr));
    expect(json).toMatchObject({ symbol: 'IF', updatedAt: null });
  });

  const goodRow: SqlRow = {
    gooId: 1n,
    userId: 2n,
    status: 'null',
    createdAt: '2024-03-05T09:30:00.000',
    jsonStr: '{"id":1,"status":"PENDING"}',
  };

  it('reads a row back into its record from the JSON text alone', () => {
    const order = GroupOpenOrderDbo.fromJson(goodRow).toModel();
    expect([order.id, order.status, order.userId]).toEqual([1n, 'PENDING', undefined]);
  });

  const { status: _status, ...withoutStatus } = goodRow;

  it.each<[string, SqlRow, new (message: string) => Error]>([
    ['a missing column', withoutStatus, TypeError],
    ['a text in a whole-number column', { ...goodRow, userId: 'two' }, TypeError],
    ['a real in a whole-number column', { ...goodRow, gooId: 1.5 }, TypeError],
    ['a number in a text column', { ...goodRow, status: 3n }, TypeError],
    ['a createdAt that is no date', { ...goodRow, createdAt: 'yesterday' }, DateFormatError],
  ])('refuses a row with %s', (_name, row, error) => {
    expect(() => GroupOpenOrderDbo.fromJson(row)).toThrow(error);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not an object', '[1]'],
    ['an object the record reader refuses', '{"status":"OPEN"}'],
  ])('fails to rebuild a record from %s', (_name, jsonStr) => {
    expect(() => GroupOpenOrderDbo.fromJson({ ...goodRow, jsonStr }).toModel()).toThrow();
  });
});
