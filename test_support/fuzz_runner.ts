// Runs the cases of malformed answers through the app's own registry: the holder that
// called the operation shows a failure, its cache table keeps nothing of that answer,
// and the next good answer loads. Each test file runs a group of cases.
import { User } from '../src/models/shared';
import { recordFromJson } from './api_fixtures';
import { contractCase, type FuzzCase, type Unusable } from './fuzz_operations';
import { HttpTestServer, type TestResponse } from './http_test_server';
import { malformedReplies } from './malformed_replies';
import { MEMBER_ID } from './member_fixtures';
import { holdsText, pointConfigurationAt, RegistryApp } from './registry_app';
import { FUZZ_TOKEN, goodAnswer, member, routeOf, STRAY } from './reply_fixtures';
import { StompServer } from './stomp_server';
import { resetTNConfig } from './tn_config_reset';

let http: HttpTestServer;
let stomp: StompServer;
let restoreConfiguration: () => void;
/** The route that answers badly, and how. */
let fault: { route: string; answer: TestResponse } | null = null;
let answers: Record<string, TestResponse> = {};
let app: RegistryApp;
let served = false;

/** The service and the live channel every case of a test file uses, started once. */
function serve(): void {
  if (served) return;
  served = true;
  beforeAll(async () => {
    http = await HttpTestServer.start();
    stomp = await StompServer.start();
    restoreConfiguration = pointConfigurationAt(http.baseUrl.replace('http://', ''));
    http.respond((request) => {
      const route = routeOf(request);
      if (fault !== null && fault.route === route) return fault.answer;
      return answers[route] ?? goodAnswer(request);
    });
  });

  afterAll(async () => {
    restoreConfiguration();
    await stomp.close();
    await http.close();
  });

  afterEach(() => {
    fault = null;
    answers = {};
    app?.dispose();
    // A sign-in applies the service's settings; the next case starts from the built-in ones.
    resetTNConfig();
  });
}

async function start(signedOut = false): Promise<RegistryApp> {
  app = new RegistryApp({ host: http.baseUrl.replace('http://', ''), liveUrl: stomp.url });
  if (!signedOut) {
    app.storeSignIn(MEMBER_ID, FUZZ_TOKEN);
    const cached = recordFromJson(User.fromJson, member(MEMBER_ID, 'CACHED'));
    await app.providers.lookup('UserRepository').createOrUpdate(cached);
  }
  return app;
}

/** The cache tables that hold anything of a bad answer, with the rows that do. */
async function strayRows(): Promise<[string, string[]][]> {
  const rows = await app.rows();
  return Object.entries(rows)
    .map(([table, texts]): [string, string[]] => [table, texts.filter((t) => t.includes(STRAY))])
    .filter(([, texts]) => texts.length > 0);
}

function casesOf(c: FuzzCase): Unusable[] {
  return [...malformedReplies(c.reply), ...(c.unusable ?? [])];
}

export function fuzzReplies(cases: readonly FuzzCase[]): void {
  serve();
  describe.each(cases.map((c): [string, FuzzCase] => [c.name, c]))('%s', (_name, c) => {
    it.each(casesOf(c))(
      'shows a failure, keeps nothing and loads the next good answer after %s',
      async (_fault, answer, failed = c.failed) => {
        await start(c.signedOut);
        answers = c.answers ?? {};
        await c.prepare?.(app);
        await app.settle();

        fault = { route: c.route, answer };
        await c.run(app);
        await app.settle();
        failed(app);
        expect(await strayRows()).toEqual([]);

        fault = null;
        // Past the few seconds a missed quote is not asked for again.
        app.moveClock(6);
        await c.run(app);
        await app.settle();
        c.loaded(app);
        expect(holdsText(app.last(c.holder), STRAY)).toBe(false);
        expect(holdsText(app.providers.lookup(c.holder), STRAY)).toBe(false);
        expect(await strayRows()).toEqual([]);
        expect(app.unhandled()).toEqual([]);
      },
      30_000,
    );
  });
}

/** The contract lookup has no holder of its own: the transfer screens call the cache. */
export function fuzzContractLookup(): void {
  serve();
  describe('getContractById (the contract cache the transfer screens use)', () => {
    it.each(malformedReplies(contractCase.reply))(
      'answers no contract, keeps nothing and takes the next good answer after %s',
      async (_fault, answer) => {
        await start();
        const helper = app.providers.lookup('MarketDataHelper');
        fault = { route: contractCase.route, answer };
        expect(await helper.getContractById(100n)).toBeUndefined();
        expect(app.lines.some((line) => line.startsWith('failed to getContractById. '))).toBe(true);
        expect(await strayRows()).toEqual([]);

        fault = null;
        expect((await helper.getContractById(100n))?.name).toBe(contractCase.good);
        expect(holdsText(helper, STRAY)).toBe(false);
        expect(await strayRows()).toEqual([]);
      },
    );
  });
}
