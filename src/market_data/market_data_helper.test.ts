import { API_PREFIX, envelope } from '../../test_support/api_fixtures';
import { AwaitGate } from '../../test_support/await_gate';
import { HttpTestServer, type TestResponse } from '../../test_support/http_test_server';
import { NodeDatabaseOpener } from '../../test_support/node_database';
import { fixedTokenStore } from '../../test_support/token_store';
import { TarnicClient } from '../clients/tarnic_client';
import { DateTime } from '../models/date_time';
import { Contract, MarketData } from '../models/shared';
import { ContractRepository } from '../repositories/contract_repository';
import { DbHelper } from '../repositories/db_helper';
import { MarketDataRepository } from '../repositories/market_data_repository';
import { EventBus } from '../shared/event_bus';
import { MarketDataUpdatedEvent } from '../shared/events';
import { MarketDataHelper, QUOTE_MISS_SECONDS } from './market_data_helper';

const tokenStore = fixedTokenStore;

function quoteJson(symbol: string, lastPrice: number, externalTime: string) {
  return { symbol, lastPrice, externalTime };
}

describe('MarketDataHelper', () => {
  let server: HttpTestServer;
  let opener: NodeDatabaseOpener;
  let now: DateTime;
  let lines: string[];
  let bus: EventBus;

  beforeAll(async () => {
    server = await HttpTestServer.start();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    server.reset();
    opener = new NodeDatabaseOpener();
    now = DateTime.local(2026, 12, 21, 10, 0, 0);
    lines = [];
    bus = new EventBus();
  });
  afterEach(() => opener.dispose());

  function build(token: string | null = 'tok', gate?: AwaitGate) {
    const db = new DbHelper(opener, () => undefined);
    const clock = () => now;
    const table = new MarketDataRepository(db, clock);
    const mdRepository = gate ? gate.wrap('table', table) : table;
    const contractRepository = new ContractRepository(db);
    const client = new TarnicClient(
      { apiBaseUrl: server.baseUrl },
      tokenStore(token),
      async () => new Uint8Array(),
    );
    const helper = new MarketDataHelper(contractRepository, mdRepository, client, {
      clock,
      bus,
      log: (line) => lines.push(line),
    });
    return { helper, mdRepository };
  }

  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('serves a live quote from memory for 600 seconds, then asks the server', async () => {
    const { helper, mdRepository } = build();
    bus.publish(
      new MarketDataUpdatedEvent(
        MarketData.fromJson(quoteJson('000300', 3900, '2026-12-21T10:00:00')),
      ),
    );
    await flush();

    now = DateTime.local(2026, 12, 21, 10, 9, 59, 999);
    expect((await helper.getMarketDataBySymbol('000300'))?.lastPrice).toBe(3900);
    expect(server.requests).toHaveLength(0);

    now = DateTime.local(2026, 12, 21, 10, 10, 0);
    server.respond(envelope(quoteJson('000300', 3950, '2026-12-21T10:09:58')));
    const fetched = await helper.getMarketDataBySymbol('000300');
    expect(fetched?.lastPrice).toBe(3950);
    expect(fetched?.createdAt?.equals(now)).toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual([`${API_PREFIX}/market-data/000300/last`]);
    expect((await mdRepository.getMDBySymbol('000300'))?.lastPrice).toBe(3950);
  });

  it('takes a fresh table copy after a restart without asking the server', async () => {
    const first = build();
    now = DateTime.local(2026, 12, 21, 9, 58, 0);
    await first.helper.persist(
      MarketData.fromJson(quoteJson('IO2612', 12.5, '2026-12-21T09:58:00')),
    );

    now = DateTime.local(2026, 12, 21, 10, 0, 0);
    const restarted = build();
    expect((await restarted.helper.getMarketDataBySymbol('IO2612'))?.lastPrice).toBe(12.5);
    expect(restarted.helper.peek('IO2612')?.lastPrice).toBe(12.5);
    expect(server.requests).toHaveLength(0);
  });

  it('keeps a live quote that arrives while the table is read after a restart', async () => {
    const first = build();
    now = DateTime.local(2026, 12, 21, 9, 58, 0);
    await first.helper.persist(
      MarketData.fromJson(quoteJson('IO2612', 12.5, '2026-12-21T09:58:00')),
    );

    now = DateTime.local(2026, 12, 21, 10, 0, 0);
    const gate = new AwaitGate();
    const restarted = build('tok', gate);
    // The file is open, so the table answers the lookup before the live quote is written.
    await restarted.mdRepository.getMDBySymbol('OTHER');
    gate.reset(0);
    const lookup = restarted.helper.getMarketDataBySymbol('IO2612');
    await gate.whenReached();
    expect(gate.heldCall).toBe('table.getMDBySymbol');
    bus.publish(
      new MarketDataUpdatedEvent(
        MarketData.fromJson(quoteJson('IO2612', 13.75, '2026-12-21T09:59:59')),
      ),
    );
    await flush();
    gate.release();

    expect((await lookup)?.lastPrice).toBe(13.75);
    expect(restarted.helper.peek('IO2612')?.lastPrice).toBe(13.75);
    expect(restarted.helper.getMarketDataNow('IO2612').quote?.lastPrice).toBe(13.75);
    expect(server.requests).toHaveLength(0);
  });

  it('stores nothing when the server has no quote, and asks again once the miss is over', async () => {
    const { helper, mdRepository } = build();
    server.respond(envelope({}));
    expect(await helper.getMarketDataBySymbol('NONE')).toBeUndefined();
    now = now.addSeconds(QUOTE_MISS_SECONDS);
    expect(await helper.getMarketDataBySymbol('NONE')).toBeUndefined();
    expect(server.requests).toHaveLength(2);
    expect(await mdRepository.getMDBySymbol('NONE')).toBeUndefined();
  });

  describe('when no quote of a symbol can be had', () => {
    const lastQuotePaths = () =>
      server.requests.filter((r) => r.path.endsWith('/last')).map((r) => r.path);

    it.each<[string, string | null, string[]]>([
      ['the server has none', 'tok', []],
      ['the server call fails', null, ['Tarnic: 获取行情数据失败. NO_AUTH: 没有登陆']],
    ])(
      'remembers the miss for a few seconds or until a live quote, when %s',
      async (_case, token, failureLines) => {
        const { helper } = build(token);
        server.respond(envelope({}));
        for (let i = 0; i < 3; i++) expect(await helper.getMarketDataBySymbol('X')).toBeUndefined();
        expect(helper.getMarketDataNow('X')).toEqual({ quote: undefined, lookup: undefined });
        now = now.addSeconds(QUOTE_MISS_SECONDS - 1);
        expect(await helper.getMarketDataBySymbol('X')).toBeUndefined();
        expect(lastQuotePaths()).toHaveLength(token ? 1 : 0);
        expect(lines).toEqual(failureLines);

        now = now.addSeconds(1);
        expect(await helper.getMarketDataBySymbol('X')).toBeUndefined();
        expect(lastQuotePaths()).toHaveLength(token ? 2 : 0);
        expect(lines).toHaveLength(failureLines.length * 2);

        // A live quote ends the miss at once: it is served from memory.
        bus.publish(
          new MarketDataUpdatedEvent(MarketData.fromJson(quoteJson('X', 7, '2026-12-21T10:00:09'))),
        );
        await flush();
        expect((await helper.getMarketDataBySymbol('X'))?.lastPrice).toBe(7);
        expect(lastQuotePaths()).toHaveLength(token ? 2 : 0);
      },
    );

    it('shares one lookup among the callers that come while it is under way', async () => {
      const { helper } = build();
      let answer: (response: TestResponse) => void = () => undefined;
      server.respond(() => new Promise<TestResponse>((resolve) => (answer = resolve)));

      const waiting = [helper.getMarketDataBySymbol('SLOW'), helper.getMarketDataBySymbol('SLOW')];
      const live = helper.getMarketDataNow('SLOW');
      expect(live.quote).toBeUndefined();
      await server.nextRequest();
      expect(helper.getMarketDataNow('SLOW').lookup).toBe(live.lookup);
      answer(envelope(quoteJson('SLOW', 3, '2026-12-21T10:00:00')));

      const quotes = await Promise.all([...waiting, live.lookup]);
      expect(quotes.map((q) => q?.lastPrice)).toEqual([3, 3, 3]);
      expect(new Set(quotes).size).toBe(1);
      expect(lastQuotePaths()).toHaveLength(1);
      expect(helper.getMarketDataNow('SLOW')).toEqual({ quote: quotes[0], lookup: undefined });
    });
  });

  it('returns none with the console line when the server call fails', async () => {
    const { helper } = build(null);
    expect(await helper.getMarketDataBySymbol('000300')).toBeUndefined();
    expect(lines).toEqual(['Tarnic: 获取行情数据失败. NO_AUTH: 没有登陆']);
  });

  it('never lets an older server answer replace a newer live quote', async () => {
    const { helper, mdRepository } = build();
    bus.publish(
      new MarketDataUpdatedEvent(
        MarketData.fromJson(quoteJson('000300', 3990, '2026-12-21T10:00:05')),
      ),
    );
    await flush();
    now = DateTime.local(2026, 12, 21, 10, 20, 0); // the live quote has expired
    server.respond(envelope(quoteJson('000300', 3900, '2026-12-21T10:00:00')));
    expect((await helper.getMarketDataBySymbol('000300'))?.lastPrice).toBe(3990);
    expect((await mdRepository.getMDBySymbol('000300'))?.lastPrice).toBe(3990);
  });

  it.each([
    ['an equal time', '2026-12-21T10:00:00', 3900],
    ['an earlier time', '2026-12-21T09:59:59', 3900],
    ['a later time', '2026-12-21T10:00:01', 4000],
  ])(
    'persist with %s keeps the newest quote by the service time',
    async (_name, time, expected) => {
      const { helper, mdRepository } = build();
      await helper.persist(MarketData.fromJson(quoteJson('000300', 3900, '2026-12-21T10:00:00')));
      now = DateTime.local(2026, 12, 21, 10, 0, 30);
      await helper.persist(MarketData.fromJson(quoteJson('000300', 4000, time)));
      expect(helper.peek('000300')?.lastPrice).toBe(expected);
      const stored = await mdRepository.getMDBySymbol('000300');
      expect(stored?.lastPrice).toBe(expected);
      expect(
        stored?.createdAt?.equals(expected === 4000 ? now : DateTime.local(2026, 12, 21, 10)),
      ).toBe(true);
    },
  );

  it('logs a failed write of a live quote instead of leaving it unhandled', async () => {
    const { mdRepository } = build();
    mdRepository.createOrUpdate = () => Promise.reject(new Error('disk full'));
    bus.publish(
      new MarketDataUpdatedEvent(
        MarketData.fromJson(quoteJson('000300', 3900, '2026-12-21T10:00:00')),
      ),
    );
    await flush();
    expect(lines).toEqual(['Tarnic: 保存行情数据失败. Error: disk full']);
  });

  it('reads a contract from the table or the server once, then from memory', async () => {
    const { helper } = build();
    server.respond({
      body: '{"code":200,"data":{"id":9007199254740993,"symbol":"IO2612-C-4000"}}',
    });
    const first = await helper.getContractById(9007199254740993n);
    const second = await helper.getContractById(9007199254740993n);
    expect(first).toBeInstanceOf(Contract);
    expect(second).toBe(first);
    expect(server.requests.map((r) => r.path)).toEqual([`${API_PREFIX}/contract/9007199254740993`]);
  });

  it('returns no contract with its own console line on failure', async () => {
    const { helper } = build(null);
    expect(await helper.getContractById(1n)).toBeUndefined();
    expect(lines).toEqual(['failed to getContractById. NO_AUTH: 没有登陆']);
  });
});
