import type { FileStore } from './file_store';

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A plain page of the service (terms, help, article bodies), served as HTML. */
export function putPage(
  files: FileStore,
  name: string,
  title: string,
  paragraphs: readonly string[],
): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const html =
    '<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}</style>' +
    `</head><body><h2>${escapeHtml(title)}</h2>\n${body}\n</body></html>\n`;
  return files.put(name, html, 'text/html; charset=utf-8');
}
