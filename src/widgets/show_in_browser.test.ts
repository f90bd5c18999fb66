import type { UrlOpener } from '../platform/types';
import { showInBrowser } from './show_in_browser';

describe('showInBrowser', () => {
  function opener(canOpen: () => Promise<boolean>, opened: string[] = []): UrlOpener {
    return { canOpen, open: async (url) => void opened.push(url) };
  }

  it('opens what the platform can open', async () => {
    const opened: string[] = [];
    const lines: string[] = [];
    await showInBrowser(
      'https://example.com',
      opener(async () => true, opened),
      (l) => {
        lines.push(l);
      },
    );
    expect(opened).toEqual(['https://example.com']);
    expect(lines).toEqual([]);
  });

  it.each([
    ['the platform cannot open it', 'https://example.com', async () => false],
    ['it is not a web address', 'tarnic://x', async () => true],
  ])('writes 无法加载URL when %s', async (_case, url, canOpen) => {
    const opened: string[] = [];
    const lines: string[] = [];
    await showInBrowser(url, opener(canOpen, opened), (l) => void lines.push(l));
    expect(opened).toEqual([]);
    expect(lines).toEqual([`无法加载URL:${url}`]);
  });

  it('writes the failure', async () => {
    const lines: string[] = [];
    const failing = opener(async () => {
      throw new Error('no browser');
    });
    await showInBrowser('https://example.com', failing, (l) => void lines.push(l));
    expect(lines).toEqual(['fail to showInBrowser. Error: no browser']);
  });
});
