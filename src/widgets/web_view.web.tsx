import type { AppWebViewProps } from './web_view';

// The web preview shows pages in an iframe; a device uses its native web view. The page
// may run scripts and forms but cannot navigate the app itself away.
const sandbox = 'allow-scripts allow-same-origin allow-forms allow-popups';

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1 } as const;

export function AppWebView({ url }: AppWebViewProps) {
  return (
    <iframe data-testid="web-view" title={url} src={url} sandbox={sandbox} style={frameStyle} />
  );
}
