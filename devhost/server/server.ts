import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { MailService, MailServiceOptions } from '../service/MailService';
import { DOWNLOAD_PATH } from '../service/requestPaths';
import { ErrorCode, failure, failureOf, ServiceError } from '../service/types';
import { adminRoutes, hostRoutes, JsonRoute } from './routes';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Where the service keeps its database. */
  dataDir: string;
  /** The built module (vite build output). */
  distDir: string;
  /** The built devhost pages (devhost/vite.config.ts output); defaults to dist-devhost beside distDir. */
  pagesDir?: string;
  /** Fill a fresh data folder with demo invoices. */
  seedDemo: boolean;
  /** Keep the database in memory instead of dataDir (tests). */
  inMemory?: boolean;
  /** Further service settings (clock, page size, collecting). */
  service?: Omit<MailServiceOptions, 'database' | 'demo'>;
}

export interface RunningServer {
  url: string;
  service: MailService;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The header that carries the mail account a request is made for, standing in for its login. */
export const ACCOUNT_HEADER = 'x-account-id';
const MAX_BODY = 1 << 20;

/**
 * The simulated host's HTTP server: the built module under /module/, the host shell
 * at /, every other built devhost page at /<name>/, the service's request paths under
 * /cgi/, the host's own questions under /host/ and the admin interface under /admin/.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const service = new MailService({
    ...options.service,
    database: options.inMemory ? ':memory:' : join(options.dataDir, 'mail-service.db'),
    demo: options.seedDemo,
  });
  const moduleRoot = resolve(options.distDir);
  const pagesRoot = resolve(options.pagesDir ?? join(options.distDir, '..', 'dist-devhost'));
  const routes = { ...hostRoutes(service), ...adminRoutes(service) };
  let ownOrigins = new Set<string>();

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => sendJson(res, failureOf(error)));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only this server's own pages may reach it: a foreign Host is DNS rebinding, a foreign
    // Origin or a form-encoded body on a change is another site posting to the admin interface.
    const refusal = refusalOf(req, ownOrigins);
    if (refusal !== null) {
      sendJson(res, failure(ErrorCode.forbidden, refusal), 403);
      return;
    }
    let url: URL;
    let path: string;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
      path = decodeURIComponent(url.pathname);
    } catch {
      sendJson(res, failure(ErrorCode.badRequest, '请求地址无效'), 400);
      return;
    }
    if (path.startsWith('/cgi/')) return cgi(req, res, path.slice('/cgi'.length));
    const route = routes[`${req.method} ${path}`];
    if (route) return json(req, res, url, route);
    if (path.startsWith('/admin/') || path.startsWith('/host/')) {
      sendJson(res, failure(ErrorCode.notFound, `未知的接口：${req.method} ${path}`), 404);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'content-type': 'text/plain' }).end('method not allowed');
      return;
    }
    if (path === '/module') return redirect(res, '/module/');
    if (path.startsWith('/module/')) return serveStatic(moduleRoot, path.slice('/module/'.length), res);
    if (path === '/') return serveStatic(pagesRoot, 'shell/index.html', res);
    // Browsers ask every page's origin for an icon, the admin interface's JSON pages too.
    if (path === '/favicon.ico') return serveStatic(moduleRoot, 'app_icon.svg', res);
    // A devhost page without its trailing slash would load its assets from the wrong folder.
    const page = inside(pagesRoot, path.slice(1));
    if (page !== null && !path.endsWith('/') && extname(path) === '' && existsSync(join(page, 'index.html')))
      return redirect(res, `${path}/`);
    // Pages that show the module's pictures ask for them beside themselves ("assets/…"), and
    // those that draw PDFs with the module's reader ask for its data files ("pdfjs/…").
    const asset = /^\/(?:.+\/)?((?:assets|pdfjs)\/.+)$/.exec(path);
    if (asset && (page === null || !existsSync(page))) return serveStatic(moduleRoot, asset[1], res);
    return serveStatic(pagesRoot, path.slice(1), res);
  }

  /** A request path of the service, sent by the host for one account. */
  async function cgi(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (req.method !== 'POST') {
      sendJson(res, failure(ErrorCode.badRequest, '请求须使用 POST'), 405);
      return;
    }
    const params = await readJson(req);
    const header = req.headers[ACCOUNT_HEADER];
    const accountId = typeof header === 'string' && /^-?\d+$/.test(header) ? Number(header) : header;
    if (name === DOWNLOAD_PATH && params !== null && typeof params === 'object' && !('func' in params)) {
      const file = await service.download(accountId, params);
      if (!file.success) {
        sendJson(res, file);
        return;
      }
      res.writeHead(200, {
        'content-type': file.mimeType,
        'content-length': file.bytes.length,
        'x-file-extname': file.extname,
        'cache-control': 'no-store',
      });
      res.end(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength));
      return;
    }
    sendJson(res, service.request(accountId, name, params));
  }

  async function json(req: IncomingMessage, res: ServerResponse, url: URL, route: JsonRoute): Promise<void> {
    const input = req.method === 'GET' ? Object.fromEntries(url.searchParams) : await readJson(req);
    if (input === null || typeof input !== 'object' || Array.isArray(input))
      throw new ServiceError(ErrorCode.badRequest, '参数错误：请求体须是 JSON 对象');
    sendJson(res, { success: true, body: (await route(input as Record<string, unknown>)) ?? {} });
  }

  const port = await listen(server, options.port);
  ownOrigins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  return {
    url: `http://127.0.0.1:${port}`,
    service,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => {
          service.close();
          ok();
        });
      }),
  };
}

/** Listens on `port`; a port already taken falls back to a free one unless the caller insisted on it. */
async function listen(server: Server, port: number, strict = process.env.PORT !== undefined): Promise<number> {
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', fail);
        ok();
      });
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || strict || port === 0) throw error;
    return listen(server, 0, true);
  }
  return (server.address() as AddressInfo).port;
}

/** Methods that only read; every other one changes something. */
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Why a request is refused before it is looked at, or null when it may go on. */
function refusalOf(req: IncomingMessage, ownOrigins: Set<string>): string | null {
  const host = (req.headers.host ?? '').toLowerCase();
  if (!ownOrigins.has(`http://${host}`)) return '拒绝：Host 不是本服务器';
  if (READ_METHODS.has(req.method ?? 'GET')) return null;
  const origin = req.headers.origin;
  if (origin !== undefined && !ownOrigins.has(origin.toLowerCase())) return '拒绝：来自其他来源的请求';
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return '拒绝：请求体须是 application/json';
  return null;
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new ServiceError(ErrorCode.badRequest, '请求体过大');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ServiceError(ErrorCode.badRequest, '参数错误：请求体不是合法的 JSON');
  }
}

function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res
    .writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
    .end(JSON.stringify(value));
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location }).end();
}

/** The path of `relative` under `root`, or null when it leads outside. */
function inside(root: string, relative: string): string | null {
  const target = normalize(join(root, relative));
  return target === root || target.startsWith(root + sep) ? target : null;
}

function serveStatic(root: string, relative: string, res: ServerResponse): void {
  const target = inside(root, relative || 'index.html');
  const file =
    target !== null && existsSync(target) && statSync(target).isDirectory() ? join(target, 'index.html') : target;
  // Outside the folder answers as a missing file does, so nothing there can be probed.
  if (file === null || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  createReadStream(file).pipe(res);
}
