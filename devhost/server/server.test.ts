import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RunningServer, startServer } from './server';

let server: RunningServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'devhost-server-'));
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '<title>module</title>');
  writeFileSync(join(root, 'dist', 'app_icon.svg'), '<svg><title>icon</title></svg>');
  mkdirSync(join(root, 'dist-devhost', 'shell'), { recursive: true });
  mkdirSync(join(root, 'dist-devhost', 'gallery'), { recursive: true });
  writeFileSync(join(root, 'dist-devhost', 'shell', 'index.html'), '<title>shell</title>');
  writeFileSync(join(root, 'dist-devhost', 'gallery', 'index.html'), '<title>gallery</title>');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  mkdirSync(join(root, 'outside'));
  writeFileSync(join(root, 'outside', 'index.html'), '<title>outside</title>');
  server = await startServer({ port: 0, dataDir: root, distDir: join(root, 'dist'), seedDemo: true, inMemory: true });
});
afterAll(() => server.close());

async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function cgi(path: string, params: unknown, accountId: string | null = '1'): Promise<Record<string, unknown>> {
  const res = await post(`/cgi${path}`, params, accountId === null ? {} : { 'x-account-id': accountId });
  expect(res.headers.get('content-type')).toContain('application/json');
  return (await res.json()) as Record<string, unknown>;
}

/** A GET sent exactly as written, with the given headers (fetch would resolve dots and fix the Host). */
function raw(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body = '',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function admin(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  return (await (await post(`/admin${path}`, body)).json()) as Record<string, unknown>;
}

describe('request paths over HTTP', () => {
  it('answers a request in the host envelope and sends invoice files as bytes', async () => {
    const up = await cgi('/fapiao/app_list', { synckey: 0, order: 1 });
    expect(up).toMatchObject({ success: true, body: { body: { processing: false } } });
    const first = (up.body as { body: { add_list: { fapiao: { no: string; code: string }[] } } }).body.add_list
      .fapiao[0];
    const selection = { fapiao_list: { fapiao: [{ no: first.no, code: first.code }] } };
    const type = await cgi('/fapiao/app_download', { func: 1, ...selection });
    const extname = (type.body as { body: { file_extname: string } }).body.file_extname;

    const file = await post('/cgi/fapiao/app_download', selection, { 'x-account-id': '1' });
    expect(file.status).toBe(200);
    expect(file.headers.get('x-file-extname')).toBe(extname);
    expect(file.headers.get('content-type')).toMatch(/^(application\/pdf|application\/ofd|image\/png|image\/jpeg)$/);
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it.each<[string, string, unknown, string | null, number]>([
    ['unknown path', '/fapiao/nope', {}, '1', 404],
    ['no account header', '/fapiao/app_list', { synckey: 0, order: 1 }, null, 400],
    ['account header that is no number', '/fapiao/app_list', { synckey: 0, order: 1 }, 'abc', 400],
    ['unknown account', '/fapiao/app_list', { synckey: 0, order: 1 }, '77', 401],
    ['malformed JSON', '/fapiao/app_list', '{"synckey":', '1', 400],
    ['params as a list', '/fapiao/app_list', [], '1', 400],
    ['wrong parameter type', '/fapiao/app_list', { synckey: 'x', order: 1 }, '1', 400],
    [
      'download of an unknown invoice',
      '/fapiao/app_download',
      { fapiao_list: { fapiao: [{ no: 'a', code: 'b' }] } },
      '1',
      404,
    ],
    ['download without a selection', '/fapiao/app_download', {}, '1', 400],
  ])('answers {success false, code, error} for %s', async (_, path, params, account, code) => {
    expect(await cgi(path, params, account)).toEqual({ success: false, code, error: expect.any(String) as unknown });
  });

  it('sends an invoice kept as OFD as an OFD package', async () => {
    const added = (await admin('/invoice/add', { accountId: 1, invoice: { code: '', file_ext: 'ofd' } })) as {
      body: { no: string; code: string };
    };
    const selection = { fapiao_list: { fapiao: [{ no: added.body.no, code: added.body.code }] } };
    expect(await cgi('/fapiao/app_download', { func: 1, ...selection })).toMatchObject({
      body: { body: { file_extname: 'ofd' } },
    });
    const file = await post('/cgi/fapiao/app_download', selection, { 'x-account-id': '1' });
    expect(file.headers.get('content-type')).toBe('application/ofd');
    expect(new TextDecoder().decode(new Uint8Array(await file.arrayBuffer()).slice(0, 2))).toBe('PK');
  });

  it('refuses other methods on the request paths', async () => {
    const res = await fetch(`${server.url}/cgi/fapiao/app_list`);
    expect(res.status).toBe(405);
    expect(await res.json()).toMatchObject({ success: false, code: 400 });
  });
});

describe('admin interface', () => {
  it('injects a failure into the next request of a path', async () => {
    expect(await admin('/fail', { path: '/fapiao/app_mgr', code: -3, error: '系统繁忙，请稍后再试' })).toMatchObject({
      success: true,
    });
    const invoice = server.service.invoices(1)[0];
    const params = { func: 1, fapiao_list: { fapiao: [{ no: invoice.no, code: invoice.code }] } };
    expect(await cgi('/fapiao/app_mgr', params)).toEqual({ success: false, code: -3, error: '系统繁忙，请稍后再试' });
    expect(await cgi('/fapiao/app_mgr', params)).toMatchObject({ success: true });
  });

  it('adds, marks and deletes invoices, seeds, collects and reports the state', async () => {
    const added = (await admin('/invoice/add', { accountId: 2, invoice: { payee: '测试商户', amount: 12.5 } })) as {
      body: { no: string; code: string };
    };
    expect(added).toMatchObject({ success: true, body: { payee: '测试商户', amount: 12.5 } });
    const listed = (await (await fetch(`${server.url}/admin/invoices?accountId=2&limit=1`)).json()) as {
      body: { invoices: { no: string }[] };
    };
    expect(listed.body.invoices.map((r) => r.no)).toEqual([added.body.no]);
    expect(
      await admin('/invoice/mark', { accountId: 2, no: added.body.no, code: added.body.code, marked: true }),
    ).toMatchObject({ success: true });
    expect(server.service.invoices(2)[0].mark).toBe(1);
    expect(await admin('/invoice/delete', { accountId: 2, no: added.body.no, code: added.body.code })).toMatchObject({
      success: true,
    });
    expect(await admin('/seed', { accountId: 2, count: 5 })).toEqual({ success: true, body: { invoices: 5 } });
    expect(await admin('/collect', { accountId: 2, count: 3, seconds: 30 })).toMatchObject({ success: true });
    const state = (await (await fetch(`${server.url}/admin/state`)).json()) as {
      body: { accounts: { id: number; collecting: unknown }[] };
    };
    expect(state.body.accounts.find((a) => a.id === 2)?.collecting).toMatchObject({ pending: 3 });
    expect(await admin('/reset', { demo: true })).toMatchObject({ success: true });
    expect(server.service.account(2)).toMatchObject({ invoices: 0, collecting: null });
  });

  it('completes a Kivo binding the host opened', async () => {
    await cgi('/login/exchangeticket', { func: 9, enct: 3, login_ticket: { auth_type: 1 } }, '3');
    const done = await admin('/kivo/complete', { accountId: 3, nickname: '佳佳' });
    expect(done).toMatchObject({ success: true, body: { kivoNick: '佳佳' } });
    expect(await admin('/kivo/refuse', { accountId: 3 })).toMatchObject({ success: false, code: 409 });
  });

  it.each<[string, unknown, number]>([
    ['/nothing', {}, 404],
    ['/seed', { accountId: 'one', count: 5 }, 400],
    ['/seed', { accountId: 1, count: '5' }, 400],
    ['/seed', { accountId: 9, count: 5 }, 401],
    ['/fail', { path: '/fapiao/app_list', code: 'x', error: 'e' }, 400],
    ['/invoice/add', { accountId: 1, invoice: { amount: 'much' } }, 400],
    ['/invoice/add', { accountId: 1, invoice: { secret: 1 } }, 400],
    ['/invoice/add', { accountId: 1, kind: 'fax' }, 400],
    ['/invoice/delete', { accountId: 1, no: 'x', code: 'y' }, 404],
    ['/feature', { accountId: 1, open: 'yes' }, 400],
    ['/reset', { demo: 'no' }, 400],
  ])('refuses bad input on %s', async (path, body, code) => {
    expect(await admin(path, body)).toEqual({ success: false, code, error: expect.any(String) as unknown });
  });

  it('answers the host its accounts and mails', async () => {
    const accounts = (await (await fetch(`${server.url}/host/accounts`)).json()) as {
      body: { defaultAccountId: number };
    };
    expect(accounts.body.defaultAccountId).toBe(1);
    const mail = server.service.invoices(1).find((r) => r.mail_id !== '');
    const res = (await (
      await fetch(`${server.url}/host/mail?accountId=1&mailId=${encodeURIComponent(mail?.mail_id ?? '')}`)
    ).json()) as Record<string, unknown>;
    expect(res).toMatchObject({ success: true, body: { subject: mail?.mail_subject } });
    expect(await (await fetch(`${server.url}/host/mail?accountId=x&mailId=1`)).json()).toMatchObject({
      success: false,
      code: 400,
    });
  });
});

describe('pages', () => {
  it.each([
    ['/', 200, 'shell'],
    ['/module/', 200, 'module'],
    ['/gallery/', 200, 'gallery'],
    ['/favicon.ico', 200, 'icon'],
    ['/nothing/', 404, 'not found'],
  ])('GET %s answers %i', async (path, status, text) => {
    const res = await fetch(`${server.url}${path}`, { redirect: 'manual' });
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it.each([
    '/..%2Fsecret.txt',
    '/module/..%2F..%2Fsecret.txt',
    '/gallery/..%2F..%2Fsecret.txt',
    '/..%2Foutside',
    '/..%2Foutside/',
    '/..%2Fnothing-here',
    '/..%2Fassets/x.png',
  ])('answers %s outside its folders with the same 404 as a missing file', async (path) => {
    // Sent as typed: fetch would resolve the dots itself.
    const { status, text } = await raw(path);
    expect([status, text]).toEqual([404, 'not found']);
  });

  it('sends a page without its trailing slash to the slashed address', async () => {
    const res = await fetch(`${server.url}/gallery`, { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/gallery/']);
  });

  it('answers a malformed address without failing', async () => {
    const res = await fetch(`${server.url}/%E0%A4%A`);
    expect(res.status).toBe(400);
  });
});

describe('requests from elsewhere', () => {
  const port = () => new URL(server.url).port;

  it.each([
    ['a foreign Host (DNS rebinding)', 'attacker.example:PORT'],
    ['the right name on another port', 'localhost:1'],
    ['no port in the Host', 'localhost'],
  ])('refuses %s, for pages and the interface alike', async (_, host) => {
    for (const path of ['/', '/admin/state', '/module/']) {
      const { status, text } = await raw(path, { host: host.replace('PORT', port()) });
      expect(status).toBe(403);
      expect(JSON.parse(text)).toMatchObject({ success: false, code: 403 });
    }
  });

  it('serves its own Host under either name', async () => {
    for (const host of [`127.0.0.1:${port()}`, `localhost:${port()}`, `LOCALHOST:${port()}`])
      expect((await raw('/admin/state', { host })).status).toBe(200);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a foreign Origin', { origin: 'https://attacker.example', 'content-type': 'application/json' }, '{}'],
    ['an opaque Origin', { origin: 'null', 'content-type': 'application/json' }, '{}'],
    ['a form-encoded body (no-cors POST)', { 'content-type': 'application/x-www-form-urlencoded' }, 'demo=true'],
    ['a text body', { 'content-type': 'text/plain' }, '{"demo":true}'],
    ['no content type', {}, '{"demo":true}'],
  ])('refuses a change with %s and changes nothing', async (_, headers, body) => {
    const before = server.service.account(2).invoices;
    await admin('/seed', { accountId: 2, count: 3 });
    for (const path of ['/admin/reset', '/cgi/fapiao/app_del']) {
      const { status, text } = await raw(path, { ...headers, 'x-account-id': '2' }, 'POST', body);
      expect(status).toBe(403);
      expect(JSON.parse(text)).toMatchObject({ success: false, code: 403 });
    }
    expect(server.service.account(2).invoices).toBe(before + 3);
  });

  it('takes a change from its own Origin, or from a client that sends none', async () => {
    const json = { 'content-type': 'application/json; charset=utf-8' };
    for (const origin of [server.url, server.url.replace('127.0.0.1', 'localhost'), undefined]) {
      const headers = origin === undefined ? json : { ...json, origin };
      const { status, text } = await raw('/admin/default', headers, 'POST', '{"accountId":1}');
      expect([status, JSON.parse(text)]).toEqual([200, { success: true, body: {} }]);
    }
  });
});
