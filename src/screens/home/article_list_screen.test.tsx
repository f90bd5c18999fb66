import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { articleOf } from '../../../test_support/content_fakes';
import { flushSteps, routeStack, settleAll, signedInApp } from '../../../test_support/render_home';
import type { ShellFakes } from '../../../test_support/shell_fakes';
import type { Article } from '../../models/shared';
import { navigationRef } from '../../navigation/navigation';

jest.mock('react-native-webview', () => jest.requireActual('../../../test_support/web_view_mock'));

const logo: unknown = jest.requireActual('../../../assets/image/logo.png');
const sponsor: unknown = jest.requireActual('../../../assets/image/sponsor.png');

beforeEach(() => jest.useFakeTimers());

const lists = {
  basic: { title: '基础', keyword: 'basic', pageSize: 20 },
  news: { title: '新闻', keyword: 'news', pageSize: 20 },
} as const;

/** Opens a category list; `settle` false only runs the pending steps (a load may be held up). */
async function openList(fakes: ShellFakes, list: keyof typeof lists, settle = true) {
  act(() => navigationRef.navigate('/home/article', lists[list]));
  if (settle) await settleAll(fakes);
  else await flushSteps();
}

const tileIds = () => screen.queryAllByTestId(/^article-\d+$/).map((t) => t.props.testID);

describe('ArticleListScreen', () => {
  it('says nothing was found when neither the cache nor the service has articles', async () => {
    const fakes = await signedInApp((f) => (f.content.server.failArticles = 'NETWORK: offline'));
    await openList(fakes, 'basic');
    expect(screen.getByText('基础')).toBeOnTheScreen();
    expect(screen.getByText('没有找到内容')).toBeOnTheScreen();
    expect(fakes.logLines.filter((l) => l.includes('文章'))).toEqual([
      'Tarnic: 获取文章失败。 Error: NETWORK: offline',
    ]);
  });

  it('shows the cached list at once, then the service merged into it, newest first', async () => {
    let answer: (() => void) | undefined;
    const fakes = await signedInApp((f) => {
      f.content.articleStore.rows.set(1n, articleOf(1, 'basic', 3));
      f.content.server.articles = [articleOf(2, 'basic', 5), articleOf(3, 'basic,news', 4)];
      const getArticles = f.content.server.getArticles.bind(f.content.server);
      f.content.server.getArticles = async (keyword, size) => {
        await new Promise<void>((resolve) => (answer = resolve));
        return getArticles(keyword, size);
      };
    });
    await openList(fakes, 'basic', false);
    expect(tileIds()).toEqual(['article-1']);
    answer?.();
    await settleAll(fakes);
    expect(tileIds()).toEqual(['article-2', 'article-3', 'article-1']);
  });

  it("never shows another category's list, also while its own is loading", async () => {
    let answerNews: (() => void) | undefined;
    const fakes = await signedInApp((f) => {
      f.content.server.articles = [articleOf(1, 'basic', 3), articleOf(2, 'news', 4)];
      const getArticles = f.content.server.getArticles.bind(f.content.server);
      f.content.server.getArticles = async (keyword, size) => {
        if (keyword === 'news') await new Promise<void>((resolve) => (answerNews = resolve));
        return getArticles(keyword, size);
      };
    });
    await openList(fakes, 'basic');
    expect(tileIds()).toEqual(['article-1']);
    act(() => navigationRef.goBack());

    // The holder still holds the basic list when the news list appears.
    act(() => navigationRef.navigate('/home/article', lists.news));
    expect(tileIds()).toEqual([]);
    await flushSteps();
    expect(tileIds()).toEqual([]);
    answerNews?.();
    await settleAll(fakes);
    expect(tileIds()).toEqual(['article-2']);
  });
});

describe('ArticleItemWidget', () => {
  async function listOf(...articles: Article[]): Promise<ShellFakes> {
    const fakes = await signedInApp((f) => (f.content.server.articles = articles));
    await openList(fakes, 'news');
    return fakes;
  }

  it('shows the title, the date, author and source, and falls back to "-" and "--"', async () => {
    await listOf(
      articleOf(1, 'news', 3),
      articleOf(2, 'news', 2, { title: undefined, author: undefined, source: undefined }),
    );
    const [first, second] = screen.getAllByTestId(/^article-\d+$/).map((t) => within(t));
    expect(first.getByText('文章1')).toBeOnTheScreen();
    expect(first.getByText('2026-03-03  编辑部 栩澄研究')).toBeOnTheScreen();
    expect(second.getByText('-')).toBeOnTheScreen();
    expect(second.getByText('2026-03-02  -- --')).toBeOnTheScreen();
  });

  it.each([
    {
      label: 'a web picture',
      cover: 'https://cdn.example/c.png',
      source: { uri: 'https://cdn.example/c.png' },
    },
    { label: 'a bundled picture', cover: 'assets/image/sponsor.png', source: sponsor },
    { label: 'an unknown bundled name', cover: 'assets/image/other.png', source: logo },
    { label: 'a local file', cover: 'file:///data/c.png', source: logo },
    { label: 'no cover', cover: undefined, source: logo },
  ])('shows $label as its cover', async ({ cover, source }) => {
    await listOf(articleOf(1, 'news', 3, { coverImgUrl: cover }));
    expect(screen.getByTestId('article-cover').props.source).toEqual(source);
  });

  it.each([
    {
      label: 'a titled article',
      fields: { title: '快讯' },
      route: { url: 'https://site.example/1.html', title: '快讯', hideOpenInBrowser: true },
    },
    {
      label: 'an article without title',
      fields: { title: undefined },
      route: { url: 'https://site.example/1.html', title: '正文', hideOpenInBrowser: true },
    },
    { label: 'an article without body', fields: { bodyUrl: undefined }, route: undefined },
    { label: 'a body that is no web page', fields: { bodyUrl: 'intent://x' }, route: undefined },
  ])(
    'opens $label in the web page screen only when it has a web page',
    async ({ fields, route }) => {
      const fakes = await listOf(articleOf(1, 'news', 3, fields));
      fireEvent.press(screen.getByTestId('article-1'));
      await settleAll(fakes);
      const reads = fakes.analytics.entries.filter(
        (e) => e.kind === 'event' && e.name === 'read_article',
      );
      if (route === undefined) {
        expect(routeStack()).toHaveLength(2);
        expect(reads).toEqual([]);
      } else {
        expect(routeStack()[2]).toEqual({ name: '/share/web', params: route });
        expect(reads).toEqual([
          { kind: 'event', name: 'read_article', params: { keywords: 'news', id: '1' } },
        ]);
      }
    },
  );
});
