// The stand-in's articles and notifications, as the app reads them over the API and live.
import { isJsonObject, type JsonObject } from '../src/models/shared';
import { sendLiveNotification } from './seed_content';
import type { SimHandle } from './sim_server';
import { call, LiveListener, signIn, startQuietSim } from './sim_test_helpers';

/**
 * One service runs for the whole file, so state carries over between tests. The live test leaves
 * two extra notifications behind, which is why the other checks ask for minimum contents and not
 * exact lists.
 */
let sim: SimHandle;
beforeAll(async () => {
  sim = await startQuietSim();
});
afterAll(() => sim.close());

/**
 * Entries that are not JSON objects are dropped without a word, so counts taken from the result
 * cover objects only. A reply whose data is no array throws with the path, which names the failing
 * request more clearly than a later assertion would.
 */
async function list(token: string, path: string): Promise<JsonObject[]> {
  const answer = await call(sim, 'GET', path, { token });
  const data = answer.envelope.data;
  if (!Array.isArray(data)) throw new Error(`no list from ${path}`);
  return data.filter(isJsonObject);
}

describe('the stand-in content', () => {
  it.each(['basic', 'strategy', 'news', 'billboard', 'recommendation'])(
    'has %s articles whose covers are bundled assets, web pictures or none',
    async (keyword) => {
      const token = await signIn(sim);
      const articles = await list(token, `/article?keyword=${keyword}&pageIdx=0&pageSize=20`);
      expect(articles.length).toBeGreaterThanOrEqual(3);
      for (const article of articles) {
        // A substring check, because one article can belong to several categories:
        // "basic,strategy" has to pass for both keywords.
        expect(String(article.keywords)).toContain(keyword);
        expect(String(article.bodyUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
        if (article.coverImgUrl !== null) {
          expect(String(article.coverImgUrl)).toMatch(/^(assets\/image\/\w+\.png|http:\/\/)/);
        }
      }
    },
  );

  it('lists one article in two categories, and covers of every kind', async () => {
    const token = await signIn(sim);
    // A page of 100 holds the 16 catalogue articles and the 5 from seed_content together, so each
    // kind of cover is on this one page.
    const all = await list(token, '/article?pageIdx=0&pageSize=100');
    const covers = all.map((a) => a.coverImgUrl);
    expect(covers).toContain(null);
    expect(covers).toContain('assets/image/sponsor.png');
    expect(covers.some((c) => typeof c === 'string' && c.startsWith('http://'))).toBe(true);
    const basic = await list(token, '/article?keyword=basic&pageSize=20');
    const strategy = await list(token, '/article?keyword=strategy&pageSize=20');
    const both = basic.filter((a) => strategy.some((s) => s.id === a.id));
    expect(both.length).toBeGreaterThanOrEqual(1);
  });

  it.each(['13800000001', '13800000002', '13800000003'])(
    'gives member %s read, unread and urgent notifications',
    async (mobile) => {
      const token = await signIn(sim, mobile);
      const notes = await list(token, '/notification?pageIdx=0&pageSize=20');
      // READ wins over the top flag, so "urgent" here means top and not yet read. One urgent
      // notification therefore also satisfies the UNREAD check below, and a member needs no plain
      // unread one.
      const kinds = notes.map((n) => (n.status === 'READ' ? 'read' : n.top ? 'urgent' : 'unread'));
      expect(kinds).toContain('read');
      expect(kinds).toContain('urgent');
      expect(notes.some((n) => n.status === 'UNREAD')).toBe(true);
    },
  );

  it('sends a live notification to one member or to everybody', async () => {
    const token = await signIn(sim, '13800000002');
    // The listener subscribes to both destinations before anything is sent, since
    // sendLiveNotification pushes its frame during the call.
    const live = await LiveListener.connect(sim, token, ['/topic/notify', '/user/queue/common']);
    sendLiveNotification(sim.state, sim.live.outlet, {
      title: '全员',
      body: '发给所有人',
      top: true,
    });
    sendLiveNotification(sim.state, sim.live.outlet, {
      userId: 1002n,
      title: '个人',
      body: '只发给小红',
      top: false,
    });
    const shared = await live.waitFor((f) => f.destination === '/topic/notify');
    expect(shared.body).toMatchObject({ title: '全员', top: true, status: 'UNREAD', userId: null });
    await live.waitFor((f) => f.destination === '/user/queue/common');
    // Exact equality on the member frames also proves that the broadcast, sent without a userId,
    // went to the shared topic alone and did not reach the member a second time.
    expect(live.memberFrames('NOTIFICATION')).toEqual([
      expect.objectContaining({ title: '个人', userId: 1002n, top: false }),
    ]);
    // Both are in the member's list now.
    const titles = (await list(token, '/notification?pageSize=20')).map((n) => n.title);
    expect(titles).toEqual(expect.arrayContaining(['全员', '个人']));
    await live.close();
  });
});
