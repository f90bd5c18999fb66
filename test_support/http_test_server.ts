// A real HTTP server on 127.0.0.1 for tests of code that talks HTTP: it records every
// request and answers from the handler the test sets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** The raw text after "?", or null when the request had no "?". */
  query: string | null;
  /** Header names in lower case; repeated headers joined as Node joins them. */
  headers: http.IncomingHttpHeaders;
  /** Names and values exactly as sent, in order. */
  rawHeaders: [string, string][];
  body: Buffer;
}

export interface TestResponse {
  status?: number;
  /** Null sends no Content-Type header. Default "application/json". */
  contentType?: string | null;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

/** Answers a request; 'hang' never answers (for time-out tests). */
export type TestHandler = (
  request: RecordedRequest,
) => TestResponse | 'hang' | Promise<TestResponse | 'hang'>;

export const okEnvelope: TestResponse = { body: '{"code":200,"message":"ok","data":null}' };

export class HttpTestServer {
  readonly requests: RecordedRequest[] = [];
  private _handler: TestHandler = () => okEnvelope;
  private _waiters: ((request: RecordedRequest) => void)[] = [];

  private constructor(
    private readonly _server: http.Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<HttpTestServer> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const testServer = new HttpTestServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => testServer._onRequest(req, res));
    return testServer;
  }

  /** Sets how the following requests are answered. */
  respond(handler: TestHandler | TestResponse): void {
    this._handler = typeof handler === 'function' ? handler : () => handler;
  }

  /** Forgets recorded requests and goes back to answering an empty success envelope. */
  reset(): void {
    this.requests.length = 0;
    this._handler = () => okEnvelope;
  }

  /** Resolves with the next request that arrives. */
  nextRequest(): Promise<RecordedRequest> {
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _onRequest(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const mark = url.indexOf('?');
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      const request: RecordedRequest = {
        method: req.method ?? '',
        path: mark < 0 ? url : url.slice(0, mark),
        query: mark < 0 ? null : url.slice(mark + 1),
        headers: req.headers,
        rawHeaders,
        body: Buffer.concat(chunks),
      };
      this.requests.push(request);
      const waiters = this._waiters;
      this._waiters = [];
      waiters.forEach((resolve) => resolve(request));
      void this._answer(request, res);
    });
  }

  private async _answer(request: RecordedRequest, res: http.ServerResponse): Promise<void> {
    let answer: TestResponse | 'hang';
    try {
      answer = await this._handler(request);
    } catch (error) {
      answer = { status: 599, contentType: 'text/plain', body: String(error) };
    }
    if (answer === 'hang') return;
    const headers: Record<string, string> = { ...answer.headers };
    const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(answer.status ?? 200, headers);
    res.end(answer.body ?? '');
  }
}
