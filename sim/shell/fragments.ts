// A route of the site that serves HTML fragments as GitHub serves `include-fragment` sources: only to
// a request that asks for "text/fragment+html" (anything else gets 406), counting every request.
import type { SiteServer } from './servers';

export interface FragmentRoute {
  /** Requests that reached the route, with the Accept header each one sent. */
  readonly requests: { accept: string | undefined }[];
  stop(): void;
}

export type FragmentAnswer =
  /** Status 200 with this markup, after `delayMs` when given. */
  | { markup: string; delayMs?: number }
  /** Another status, with a short body. */
  | { status: number }
  /** No answer ever: the request hangs until the server stops. */
  | { hang: true };

export function serveFragment(site: SiteServer, pathname: string, answer: FragmentAnswer): FragmentRoute {
  const requests: FragmentRoute['requests'] = [];
  const stop = site.serve(pathname, (request, response) => {
    const accept = request.headers['accept'];
    requests.push({ accept });
    if ('hang' in answer) return;
    if (accept !== 'text/fragment+html') {
      response.writeHead(406, { 'content-type': 'text/plain' });
      response.end('fragments only');
      return;
    }
    if ('status' in answer) {
      response.writeHead(answer.status, { 'content-type': 'text/plain' });
      response.end(`status ${answer.status}`);
      return;
    }
    const send = (): void => {
      response.writeHead(200, {
        'content-type': 'text/fragment+html; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(answer.markup);
    };
    if (answer.delayMs === undefined) send();
    else setTimeout(send, answer.delayMs);
  });
  return { requests, stop };
}
