import { afterEach, describe, expect, it } from 'vitest';
import { CATEGORIES } from './demoData';
import { MailService, MailServiceOptions } from './MailService';
import { Random } from './Random';
import { CgiAnswer, InvoiceRecord } from './types';

const services: MailService[] = [];
afterEach(() => services.splice(0).forEach((s) => s.close()));

function service(options: MailServiceOptions = {}): { svc: MailService; clock: { now: number } } {
  const clock = { now: Date.UTC(2025, 4, 1) };
  const svc = new MailService({ seed: 7, now: () => clock.now, ...options });
  services.push(svc);
  return { svc, clock };
}

function body(answer: CgiAnswer): Record<string, unknown> {
  if (!answer.success) throw new Error(`request failed: ${answer.code} ${answer.error}`);
  return answer.body.body;
}

function fapiao(list: unknown): InvoiceRecord[] {
  return (list as { fapiao: InvoiceRecord[] }).fapiao;
}

const keyOf = (r: Pick<InvoiceRecord, 'no' | 'code'>) => `${r.no}|${r.code}`;
const selection = (r: Pick<InvoiceRecord, 'no' | 'code'>) => ({
  fapiao_list: { fapiao: [{ no: r.no, code: r.code }] },
});

/** A client that synchronises as the module does: one up request, then down requests while they change something. */
class SyncClient {
  up = 0;
  down = 0;
  fetchedUnsolved = false;
  readonly store = new Map<string, InvoiceRecord>();
  readonly requests: Record<string, unknown>[] = [];

  constructor(
    private readonly svc: MailService,
    private readonly accountId: number,
  ) {}

  sync(): boolean {
    let processing = this.apply({ synckey: this.up, order: 1 })[1];
    for (;;) {
      const params = { synckey: this.down, order: 2, fetch_history_unsolved: !this.fetchedUnsolved };
      const [changed, p] = this.apply(params);
      this.fetchedUnsolved = true;
      processing = p;
      if (!changed) return processing;
    }
  }

  private apply(params: Record<string, unknown>): [boolean, boolean] {
    this.requests.push(params);
    const answer = body(this.svc.request(this.accountId, '/fapiao/app_list', params));
    if (typeof answer.next_synckey_up === 'number' && answer.next_synckey_up !== 0) this.up = answer.next_synckey_up;
    if (typeof answer.next_synckey_down === 'number' && answer.next_synckey_down !== 0)
      this.down = answer.next_synckey_down;
    const added = answer.add_list ? fapiao(answer.add_list) : [];
    const removed = answer.del_list ? fapiao(answer.del_list) : [];
    for (const record of added) this.store.set(keyOf(record), record);
    for (const record of removed) this.store.delete(keyOf(record));
    return [added.length > 0 || removed.length > 0, answer.processing === true];
  }
}

describe('request paths: answer shapes', () => {
  it('answers every path with the keys the module reads', async () => {
    const { svc } = service({ demo: true });
    const up = body(svc.request(1, '/fapiao/app_list', { synckey: 0, order: 1 }));
    expect(up).toMatchObject({ kivouin: '1688024517', processing: false });
    expect(up.next_synckey_up).toBeGreaterThan(0);
    expect(up.next_synckey_down).toBeGreaterThan(0);
    const first = fapiao(up.add_list)[0];
    expect(Object.keys(first).sort()).toEqual(
      [
        'amount',
        'category',
        'code',
        'email',
        'kivouin',
        'mail_digest',
        'mail_has_attach',
        'mail_id',
        'mail_sendernick',
        'mail_senderaddr',
        'mail_subject',
        'mark',
        'mtime',
        'no',
        'payee',
        'project',
        'remittee',
      ].sort(),
    );
    const down = body(
      svc.request(1, '/fapiao/app_list', { synckey: up.next_synckey_down, order: 2, fetch_history_unsolved: false }),
    );
    expect(fapiao(down.add_list).length).toBeGreaterThan(0);
    expect(fapiao(down.del_list)).toEqual([]);

    expect(body(svc.request(1, '/fapiao/app_download', { func: 1, ...selection(first) }))).toEqual({
      file_extname: expect.stringMatching(/^(pdf|ofd|png|jpg)$/) as unknown,
    });
    const file = await svc.download(1, selection(first));
    expect(file.success).toBe(true);

    expect(body(svc.request(1, '/setting/app_setting', { func: 5 }))).toEqual({
      fapiao_info: { open_fapiao: true, bind_kivo_uin: 1688024517 },
    });
    expect(body(svc.request(3, '/setting/app_setting', { func: 5, check_fapiao_old_auth: true }))).toEqual({
      fapiao_old_auth: true,
    });
    expect(body(svc.request(1, '/setting/app_setting', { func: 6, kivo_uin: '1688024517' }))).toEqual({
      kivo_userattr: { nickname: '小雨' },
    });
    expect(body(svc.request(1, '/setting/app_setting', { func: 6, kivo_uin: '42' }))).toEqual({});
    expect(
      body(svc.request(3, '/setting/app_setting', { func: 4, open_fapiao: true, convert_fapiao_old_auth: true })),
    ).toEqual({});
    expect(svc.account(3)).toMatchObject({ open: true, oldAuth: false });

    const ticket = body(svc.request(1, '/login/exchangeticket', { func: 9, enct: 3, login_ticket: { auth_type: 1 } }));
    expect(ticket).toEqual({
      fapiao_info: {
        tmp_ticket: expect.any(String) as unknown,
        mail_addr: 'lin.xiaoyu@orinmail.com',
        username: expect.any(String) as unknown,
      },
    });

    expect(body(svc.request(1, '/fapiao/app_mgr', { func: 1, ...selection(first) }))).toEqual({});
    expect(svc.invoices(1).find((r) => keyOf(r) === keyOf(first))?.mark).toBe(1);
    expect(body(svc.request(1, '/fapiao/app_mgr', { func: 2, ...selection(first) }))).toEqual({});
    expect(svc.invoices(1).find((r) => keyOf(r) === keyOf(first))?.mark).toBe(0);
    expect(body(svc.request(1, '/fapiao/app_del', selection(first)))).toEqual({});
    expect(svc.invoices(1).some((r) => keyOf(r) === keyOf(first))).toBe(false);
    // A repeated delete of the same invoice is harmless.
    expect(svc.request(1, '/fapiao/app_del', selection(first)).success).toBe(true);

    expect(body(svc.request(1, '/fapiao/app_unbind', { kivouin: '1688024517' }))).toEqual({});
    expect(body(svc.request(1, '/setting/app_setting', { func: 5 }))).toEqual({
      fapiao_info: { open_fapiao: true, bind_kivo_uin: 0 },
    });
  });

  it.each<[string, unknown, unknown, unknown, number]>([
    ['unknown path', 1, '/fapiao/nothing', {}, 404],
    ['path of another type', 1, 7, {}, 404],
    ['inherited property as path', 1, 'constructor', {}, 404],
    ['accountId as text', '1', '/fapiao/app_list', { synckey: 0, order: 1 }, 400],
    ['fractional accountId', 1.5, '/fapiao/app_list', { synckey: 0, order: 1 }, 400],
    ['unknown account', 99, '/fapiao/app_list', { synckey: 0, order: 1 }, 401],
    ['params as a list', 1, '/fapiao/app_list', [1], 400],
    ['synckey as text', 1, '/fapiao/app_list', { synckey: '0', order: 1 }, 400],
    ['negative synckey', 1, '/fapiao/app_list', { synckey: -1, order: 1 }, 400],
    ['unknown order', 1, '/fapiao/app_list', { synckey: 0, order: 3 }, 400],
    [
      'fetch_history_unsolved as text',
      1,
      '/fapiao/app_list',
      { synckey: 0, order: 2, fetch_history_unsolved: 'yes' },
      400,
    ],
    [
      'type query of an unknown invoice',
      1,
      '/fapiao/app_download',
      { func: 1, fapiao_list: { fapiao: [{ no: 'x', code: 'y' }] } },
      404,
    ],
    [
      'type query with a numeric no',
      1,
      '/fapiao/app_download',
      { func: 1, fapiao_list: { fapiao: [{ no: 1, code: 'y' }] } },
      400,
    ],
    ['type query with an empty list', 1, '/fapiao/app_download', { func: 1, fapiao_list: { fapiao: [] } }, 400],
    ['setting func 7', 1, '/setting/app_setting', { func: 7 }, 400],
    ['switch-on without open_fapiao', 1, '/setting/app_setting', { func: 4 }, 400],
    ['nickname query with a numeric uin', 1, '/setting/app_setting', { func: 6, kivo_uin: 1688024517 }, 400],
    [
      'ticket with the wrong func',
      1,
      '/login/exchangeticket',
      { func: 8, enct: 3, login_ticket: { auth_type: 1 } },
      400,
    ],
    ['ticket without login_ticket', 1, '/login/exchangeticket', { func: 9, enct: 3 }, 400],
    ['unbind of another Kivo user', 1, '/fapiao/app_unbind', { kivouin: '5' }, 409],
    ['unbind of an unbound account', 2, '/fapiao/app_unbind', { kivouin: '0' }, 409],
    ['mark with func 3', 1, '/fapiao/app_mgr', { func: 3, fapiao_list: { fapiao: [{ no: 'x', code: 'y' }] } }, 400],
    [
      'mark of an unknown invoice',
      1,
      '/fapiao/app_mgr',
      { func: 1, fapiao_list: { fapiao: [{ no: 'x', code: 'y' }] } },
      404,
    ],
    ['delete without fapiao_list', 1, '/fapiao/app_del', {}, 400],
    ['delete of an unknown invoice', 1, '/fapiao/app_del', { fapiao_list: { fapiao: [{ no: 'x', code: 'y' }] } }, 404],
  ])('fails in the envelope on %s', (_, accountId, name, params, code) => {
    const { svc } = service({ demo: true });
    const answer = svc.request(accountId, name, params);
    expect(answer).toEqual({ success: false, code, error: expect.any(String) as unknown });
    if (!answer.success) expect(answer.error.length).toBeGreaterThan(0);
  });

  it('refuses a bad download in the envelope', async () => {
    const { svc } = service({ demo: true });
    expect(await svc.download(1, { fapiao_list: { fapiao: [{ no: 'x', code: 'y' }] } })).toMatchObject({
      success: false,
      code: 404,
    });
    expect(await svc.download('1', {})).toMatchObject({ success: false, code: 400 });
    expect(await svc.download(1, { func: 1, fapiao_list: { fapiao: [{ no: 'x', code: 'y' }] } })).toMatchObject({
      success: false,
      code: 400,
    });
  });
});

describe('failure injection', () => {
  it('fails the next requests of one path only, then answers again', async () => {
    const { svc } = service({ demo: true });
    svc.failNext('/fapiao/app_list', -7, '服务繁忙', 2);
    svc.failNext('/fapiao/app_download', 5, '下载失败');
    const list = { synckey: 0, order: 1 };
    expect(svc.request(1, '/setting/app_setting', { func: 5 }).success).toBe(true);
    expect(svc.request(1, '/fapiao/app_list', list)).toEqual({ success: false, code: -7, error: '服务繁忙' });
    expect(svc.request(1, '/fapiao/app_list', list)).toEqual({ success: false, code: -7, error: '服务繁忙' });
    expect(svc.request(1, '/fapiao/app_list', list).success).toBe(true);
    const invoice = svc.invoices(1)[0];
    expect(await svc.download(1, selection(invoice))).toEqual({ success: false, code: 5, error: '下载失败' });
    expect((await svc.download(1, selection(invoice))).success).toBe(true);
    expect(svc.pendingFailures()).toEqual([]);
  });

  it('fails only the named account when a failure is armed for one', () => {
    const { svc } = service({ demo: true });
    svc.failNext('/fapiao/app_list', 500, '只给二号', 1, 2);
    const list = { synckey: 0, order: 1 };
    expect(svc.request(1, '/fapiao/app_list', list).success).toBe(true);
    expect(svc.pendingFailures()).toEqual([
      { path: '/fapiao/app_list', code: 500, error: '只给二号', times: 1, accountId: 2 },
    ]);
    expect(svc.request(2, '/fapiao/app_list', list)).toEqual({ success: false, code: 500, error: '只给二号' });
    expect(svc.request(2, '/fapiao/app_list', list).success).toBe(true);
    expect(() => svc.failNext('/fapiao/app_list', 500, 'x', 1, 999)).toThrow();
  });

  it('rejects a failure for an unknown path or of the wrong types', () => {
    const { svc } = service();
    expect(() => svc.failNext('/nope', 1, 'x')).toThrow();
    expect(() => svc.failNext('/fapiao/app_list', '1', 'x')).toThrow();
    expect(() => svc.failNext('/fapiao/app_list', 1, 2)).toThrow();
    expect(() => svc.failNext('/fapiao/app_list', 1, 'x', 0)).toThrow();
  });
});

describe('held downloads', () => {
  it('answers a held download with the file read before the hold, only on release; other accounts go on', async () => {
    const { svc } = service({ demo: true });
    svc.seed(2, 1);
    const invoice = svc.invoices(1)[0];
    const other = svc.invoices(2)[0];
    svc.holdDownloads(1);
    let answered = false;
    const held = svc.download(1, selection(invoice)).then((file) => ((answered = true), file));
    expect((await svc.download(2, selection(other))).success).toBe(true);
    await expect.poll(() => svc.heldDownloads()).toEqual([{ accountId: 1, waiting: 1 }]);
    svc.deleteInvoice(1, invoice.no, invoice.code);
    expect(answered).toBe(false);
    svc.releaseDownloads(1);
    expect((await held).success).toBe(true);
    expect(svc.heldDownloads()).toEqual([]);
  });
});

describe('change feed', () => {
  it('walks the whole history down page by page and then answers empty lists', () => {
    const { svc } = service({ demo: true, pageSize: 25 });
    const client = new SyncClient(svc, 1);
    expect(client.sync()).toBe(false);
    expect(client.store.size).toBe(svc.invoices(1).length);
    // Anchor, ceil(rest / 25) pages, and one empty answer.
    const downs = client.requests.filter((r) => r.order === 2);
    expect(downs.length).toBeGreaterThan(5);
    expect(client.up).toBeGreaterThan(0);
    expect(client.down).toBeGreaterThan(0);
    const last = body(svc.request(1, '/fapiao/app_list', { synckey: client.down, order: 2 }));
    expect([fapiao(last.add_list), fapiao(last.del_list)]).toEqual([[], []]);
    expect(last.next_synckey_down).toBe(client.down);
  });

  it('delivers unresolved history only when asked for it', () => {
    const { svc } = service({ pageSize: 5 });
    const owner = 1;
    for (let i = 0; i < 20; i++) svc.addInvoice(owner, {}, i % 4 === 0 ? 'unresolved' : 'mail');
    const asked = new SyncClient(svc, owner);
    asked.sync();
    expect([...asked.store.values()].filter((r) => r.amount === 0)).toHaveLength(5);
    const notAsked = new SyncClient(svc, owner);
    notAsked.fetchedUnsolved = true;
    notAsked.sync();
    // Only the unresolved mails of the first (newest) page arrive.
    expect([...notAsked.store.values()].filter((r) => r.amount === 0).length).toBeLessThan(5);
    expect([...notAsked.store.values()].filter((r) => r.amount !== 0)).toHaveLength(15);
  });

  it('converges under random server changes between synchronisations', () => {
    const seed = Date.now() % 100_000;
    const random = new Random(seed);
    const { svc, clock } = service({ seed, pageSize: 7, collectOnOpen: { count: 5, seconds: 3 } });
    const client = new SyncClient(svc, 1);
    try {
      for (let round = 0; round < 40; round++) {
        for (let n = random.int(0, 4); n > 0; n--) {
          const live = svc.invoices(1);
          const pick = live.length > 0 ? live[random.int(0, live.length - 1)] : null;
          const action = random.int(0, 5);
          if (action === 0 || !pick) svc.addInvoice(1, {}, random.pick(['mail', 'unresolved', 'kivo'] as const));
          else if (action === 1) svc.deleteInvoice(1, pick.no, pick.code);
          else if (action === 2) svc.markInvoice(1, pick.no, pick.code, pick.mark !== 1);
          else if (action === 3) svc.startCollecting(1, random.int(1, 4), random.int(0, 3));
          else if (action === 4) svc.seed(1, random.int(1, 9));
          else clock.now += random.int(0, 2000);
        }
        const processing = client.sync();
        const server = new Map(svc.invoices(1).map((r) => [keyOf(r), r]));
        expect(new Map([...client.store].sort()), `seed ${seed}, round ${round}`).toEqual(new Map([...server].sort()));
        expect(processing).toBe(svc.account(1).collecting !== null);
      }
    } catch (error) {
      console.error(`change feed convergence failed with seed ${seed}`);
      throw error;
    }
  });

  it('keeps positions growing across a reset, so clients see the old invoices go', () => {
    const { svc } = service({ demo: true, pageSize: 50 });
    const client = new SyncClient(svc, 1);
    client.sync();
    const before = client.up;
    svc.reset(false);
    client.sync();
    expect(client.up).toBeGreaterThan(before);
    expect(client.store.size).toBe(0);
  });
});

describe('collecting phase', () => {
  it('lets invoices arrive over the scan and answers processing until the last one is in', () => {
    const { svc, clock } = service({ collectOnOpen: { count: 6, seconds: 6 } });
    expect(body(svc.request(2, '/setting/app_setting', { func: 4, open_fapiao: true }))).toEqual({});
    const list = () => body(svc.request(2, '/fapiao/app_list', { synckey: 0, order: 1 }));
    expect(list()).toMatchObject({ processing: true });
    expect(svc.invoices(2)).toHaveLength(0);
    clock.now += 3000;
    expect(list()).toMatchObject({ processing: true });
    expect(svc.invoices(2)).toHaveLength(3);
    clock.now += 3000;
    const done = list();
    expect(done.processing).toBe(false);
    expect(fapiao(done.add_list)).toHaveLength(6);
  });

  it('answers processing until the up feed has carried the last invoice, also when it came in after an up request', () => {
    const { svc, clock } = service({ collectOnOpen: { count: 2, seconds: 2 } });
    body(svc.request(2, '/setting/app_setting', { func: 4, open_fapiao: true }));
    const client = new SyncClient(svc, 2);
    clock.now += 1000;
    const up = body(svc.request(2, '/fapiao/app_list', { synckey: 0, order: 1 }));
    expect(fapiao(up.add_list)).toHaveLength(1);
    // The last invoice comes in between the up and the down request.
    clock.now += 1000;
    const down = body(svc.request(2, '/fapiao/app_list', { synckey: 0, order: 2 }));
    expect(down.processing).toBe(true);
    expect(client.sync()).toBe(false);
    expect(client.store.size).toBe(2);
  });
});

describe('Kivo binding', () => {
  it('binds through the ticket the mini program was opened with, bringing its invoices', () => {
    const { svc } = service();
    const info = body(svc.request(2, '/login/exchangeticket', { func: 9, enct: 3, login_ticket: { auth_type: 1 } }))
      .fapiao_info as { tmp_ticket: string };
    expect(svc.pendingKivoBindings()).toEqual([{ ticket: info.tmp_ticket, accountId: 2 }]);
    const account = svc.completeKivoBinding({ ticket: info.tmp_ticket }, '阿明');
    expect(account.kivoUin).toMatch(/^[1-9]\d{9}$/);
    expect(body(svc.request(2, '/setting/app_setting', { func: 5 }))).toEqual({
      fapiao_info: { open_fapiao: false, bind_kivo_uin: Number(account.kivoUin) },
    });
    expect(body(svc.request(2, '/setting/app_setting', { func: 6, kivo_uin: account.kivoUin }))).toEqual({
      kivo_userattr: { nickname: '阿明' },
    });
    expect(svc.invoices(2).filter((r) => r.kivouin === account.kivoUin)).toHaveLength(3);
    // A used ticket cannot bind again.
    expect(() => svc.completeKivoBinding({ ticket: info.tmp_ticket })).toThrow();
  });

  it('leaves the account unbound when the binding is refused', () => {
    const { svc } = service();
    svc.request(2, '/login/exchangeticket', { func: 9, enct: 3, login_ticket: { auth_type: 1 } });
    svc.refuseKivoBinding({ accountId: 2 });
    expect(svc.account(2).kivoUin).toBe('');
    expect(() => svc.completeKivoBinding({ accountId: 2 })).toThrow();
  });
});

describe('demo data', () => {
  it('looks like two years of a real mailbox', () => {
    const { svc, clock } = service({ demo: true });
    const invoices = svc.invoices(1);
    expect(invoices.length).toBeGreaterThan(250);
    expect(new Set(invoices.filter((r) => r.amount !== 0).map((r) => r.category))).toEqual(
      new Set(CATEGORIES.map((c) => c.category)),
    );
    const times = invoices.map((r) => r.mtime);
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(600 * 86_400);
    expect(Math.max(...times)).toBeLessThanOrEqual(clock.now / 1000);
    expect(invoices.filter((r) => r.amount === 0).length).toBeGreaterThan(3);
    expect(invoices.filter((r) => r.kivouin === '1688024517').length).toBeGreaterThan(5);
    expect(invoices.filter((r) => r.mark === 1).length).toBeGreaterThan(5);
    expect(invoices.every((r) => r.amount === 0 || /[\u4e00-\u9fff]/.test(r.payee))).toBe(true);
    expect(new Set(invoices.map(keyOf)).size).toBe(invoices.length);
    expect(svc.defaultAccount().id).toBe(1);
  });

  it('gives the host the carrying mail of an invoice', () => {
    const { svc } = service({ demo: true });
    const invoice = svc.invoices(1).find((r) => r.mail_id !== '') as InvoiceRecord;
    expect(svc.mail(1, invoice.mail_id)).toMatchObject({
      subject: invoice.mail_subject,
      senderAddr: invoice.mail_senderaddr,
      read: false,
    });
    svc.markMailRead(1, invoice.mail_id);
    expect(svc.mail(1, invoice.mail_id).read).toBe(true);
    expect(() => svc.mail(1, 'nope')).toThrow();
  });
});
