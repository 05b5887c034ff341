import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { CGIException } from '../../common/api/CGIException';
import { ReceiptHandler } from './ReceiptHandler';
import { Receipt } from '../entity/Receipt';
import { ReceiptAccount } from '../entity/ReceiptAccount';
import { ReceiptApi } from './ReceiptApi';
import { encodeQueryComponent } from './percentEncoding';
import { ReceiptTestHost, ServerFailure, invoiceRecord } from './testing/ReceiptTestHost';

silenceConsole();
let server: ReceiptTestHost;
beforeEach(() => {
  server = new ReceiptTestHost();
});
afterEach(() => server.close());

const SETTING = '/setting/app_setting';

async function storeAccount(account: ReceiptAccount): Promise<void> {
  await (await server.store()).receiptAccountDao.insertReceiptAccount(account);
}

async function storedAccount(accountId: number): Promise<ReceiptAccount | null> {
  return (await server.store()).receiptAccountDao.receiptAccountById(accountId);
}

describe('receiptAccountById', () => {
  it('stores a new record for an account never seen, then returns the stored row', async () => {
    await expect(ReceiptApi.receiptAccountById(5)).resolves.toEqual(new ReceiptAccount(5, false, '', 0, 0));
    await storeAccount(new ReceiptAccount(5, true, '9', 3, 4));
    await expect(ReceiptApi.receiptAccountById(5)).resolves.toEqual(new ReceiptAccount(5, true, '9', 3, 4));
    expect(await server.logs('Level.info')).toEqual([
      'receiptAccount:accountId:5, isOpen:false, kivouin:',
      'receiptAccount:accountId:5, isOpen:true, kivouin:9',
    ]);
  });
});

describe('updateReceiptAccountInfo', () => {
  it("stores the server's feature state over the local record, keeping its keys, and tells the host the feature is on", async () => {
    await storeAccount(new ReceiptAccount(1, false, '', 7, 8));
    server.onCgi(SETTING, () => ({ fapiao_info: { open_fapiao: true, bind_kivo_uin: 12345 } }));
    await expect(ReceiptApi.updateReceiptAccountInfo(1)).resolves.toEqual(new ReceiptAccount(1, true, '12345', 7, 8));
    expect(await storedAccount(1)).toEqual(new ReceiptAccount(1, true, '12345', 7, 8));
    expect(server.requests(SETTING)).toEqual([{ func: 5 }]);
    await server.host.settle();
    expect(server.receiptOps('notifyReceiptOpen')).toEqual([{ name: 'notifyReceiptOpen', accountId: 1 }]);
  });

  it.each([[{}], [{ fapiao_info: {} }], [{ fapiao_info: { open_fapiao: false, bind_kivo_uin: null } }]])(
    'stores off and unbound for %j',
    async (answer) => {
      await storeAccount(new ReceiptAccount(1, true, '55', 7, 8));
      server.onCgi(SETTING, () => answer);
      await expect(ReceiptApi.updateReceiptAccountInfo(1)).resolves.toEqual(new ReceiptAccount(1, false, '', 7, 8));
      await server.host.settle();
      expect(server.receiptOps('notifyReceiptOpen')).toEqual([]);
    },
  );

  it('returns the local record unchanged when the request fails, and logs the failure', async () => {
    await storeAccount(new ReceiptAccount(1, true, '55', 7, 8));
    server.onCgi(SETTING, () => new ServerFailure(-3, 'offline'));
    await expect(ReceiptApi.updateReceiptAccountInfo(1)).resolves.toEqual(new ReceiptAccount(1, true, '55', 7, 8));
    expect(await storedAccount(1)).toEqual(new ReceiptAccount(1, true, '55', 7, 8));
    expect(await server.logs('Level.error')).toContain('offline');
  });

  it.each([
    ['a stored "on"', new ReceiptAccount(1, true, '55', 7, 8), true],
    // "Off" is what any first read of an account stores: it tells nothing about the server.
    ['a stored "off"', new ReceiptAccount(1, false, '', 0, 0), false],
    ['an account never stored', null, false],
  ])('asked to fail when unknown, falls back on %s only when it says on', async (_name, stored, fallsBack) => {
    if (stored) await storeAccount(stored);
    server.onCgi(SETTING, () => new ServerFailure(-3, 'offline'));
    const result = ReceiptApi.updateReceiptAccountInfo(1, { failWhenUnknown: true });
    if (fallsBack) await expect(result).resolves.toEqual(stored);
    else await expect(result).rejects.toBeInstanceOf(CGIException);
    // Nothing is stored on a failure: a later success starts from the server's answer.
    expect(await storedAccount(1)).toEqual(stored);
  });

  it('fails with a type error for an "open_fapiao" that is not a boolean', async () => {
    server.onCgi(SETTING, () => ({ fapiao_info: { open_fapiao: 1 } }));
    await expect(ReceiptApi.updateReceiptAccountInfo(1)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('feature switches', () => {
  it('reads the old authorisation, and requires it in the answer', async () => {
    server.onCgi(SETTING, () => ({ fapiao_old_auth: true }));
    await expect(ReceiptApi.checkReceiptIsOldAuth(1)).resolves.toBe(true);
    expect(server.requests(SETTING)).toEqual([{ func: 5, check_fapiao_old_auth: true }]);
    server.onCgi(SETTING, () => ({}));
    await expect(ReceiptApi.checkReceiptIsOldAuth(1)).rejects.toBeInstanceOf(TypeError);
  });

  it('switches on, converting an old authorisation, without touching the store', async () => {
    await ReceiptApi.setReceiptOpen(1, false);
    await ReceiptApi.setReceiptOpen(1, true);
    expect(server.requests(SETTING)).toEqual([
      { func: 4, open_fapiao: true },
      { func: 4, open_fapiao: true, convert_fapiao_old_auth: true },
    ]);
    expect(await storedAccount(1)).toBeNull();
  });
});

describe('Kivo binding', () => {
  const TICKET = '/login/exchangeticket';

  it('posts the binding path with the ticket query-encoded and the mail address as it is, logging no ticket', async () => {
    server.onCgi(TICKET, () => ({ fapiao_info: { tmp_ticket: 'a b/c', mail_addr: 'm1', username: 'gh_kivo' } }));
    server.host.onReceipt('accountUin', () => ({ accountUin: '42' }));
    await ReceiptApi.bindKivo(3);
    expect(server.requests(TICKET)).toEqual([{ func: 9, enct: 3, login_ticket: { auth_type: 1 } }]);
    expect(server.receiptOps('bindKivo')).toEqual([
      {
        name: 'bindKivo',
        username: 'gh_kivo',
        path: 'pages/email_associated/email_associated?tmp_ticket=a+b%2Fc&mail_addr=m1&opt_source=ORIN_MAIL&vt_uin=42',
      },
    ]);
    const logs = await server.allLogText();
    expect(logs).toContain('/login/exchangeticket');
    expect(logs).not.toContain('a b/c');
    expect(logs).not.toContain('a+b%2Fc');
  });

  it('ends quietly without "fapiao_info", and fails with a type error without a ticket', async () => {
    server.onCgi(TICKET, () => ({}));
    await ReceiptApi.bindKivo(3);
    server.onCgi(TICKET, () => ({ fapiao_info: { mail_addr: 'm1' } }));
    await expect(ReceiptApi.bindKivo(3)).rejects.toBeInstanceOf(TypeError);
    expect(server.receiptOps('bindKivo')).toEqual([]);
  });

  it.each([
    ['a b/c', 'a+b%2Fc'],
    ['-._~AZaz09', '-._~AZaz09'],
    ["!'()*=&+", '%21%27%28%29%2A%3D%26%2B'],
    ['票', '%E7%A5%A8'],
  ])('encodes %j as the query component %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('unbinds at the server, then forgets the user locally; an unbound account sends nothing', async () => {
    const UNBIND = '/fapiao/app_unbind';
    await storeAccount(new ReceiptAccount(1, true, '0', 3, 4));
    await ReceiptApi.unbindKivo(1);
    await ReceiptApi.unbindKivo(2);
    expect(server.requests(UNBIND)).toEqual([]);

    await storeAccount(new ReceiptAccount(1, true, '88', 3, 4));
    server.onCgi(UNBIND, () => new ServerFailure());
    await expect(ReceiptApi.unbindKivo(1)).rejects.toBeInstanceOf(CGIException);
    expect(await storedAccount(1)).toEqual(new ReceiptAccount(1, true, '88', 3, 4));

    server.onCgi(UNBIND, () => ({}));
    await ReceiptApi.unbindKivo(1);
    expect(server.requests(UNBIND)).toEqual([{ kivouin: '88' }, { kivouin: '88' }]);
    expect(await storedAccount(1)).toEqual(new ReceiptAccount(1, true, '', 3, 4));
  });

  it('keeps sync keys that a synchronisation stored while the unbind or the state request was under way', async () => {
    await storeAccount(new ReceiptAccount(1, true, '88', 3, 4));
    const moveKeys = async (up: number, down: number): Promise<void> =>
      (await server.store()).receiptAccountDao.updateReceiptAccount(new ReceiptAccount(1, true, '88', up, down));
    server.onCgi('/fapiao/app_unbind', async () => {
      await moveKeys(30, 40);
      return {};
    });
    await ReceiptApi.unbindKivo(1);
    expect(await storedAccount(1)).toEqual(new ReceiptAccount(1, true, '', 30, 40));

    server.onCgi(SETTING, async () => {
      await moveKeys(50, 60);
      return { fapiao_info: { open_fapiao: true, bind_kivo_uin: '99' } };
    });
    await ReceiptApi.updateReceiptAccountInfo(1);
    expect(await storedAccount(1)).toEqual(new ReceiptAccount(1, true, '99', 50, 60));
  });

  it.each([
    [{ kivo_userattr: { nickname: 'Lin' } }, 'Lin'],
    [{ kivo_userattr: { nickname: 12 } }, '12'],
    [{ kivo_userattr: {} }, ''],
    [{}, ''],
  ])('reads the nickname of %j as %j', async (answer, nickname) => {
    await storeAccount(new ReceiptAccount(1, true, '88', 0, 0));
    server.onCgi(SETTING, () => answer);
    await expect(ReceiptApi.getBindKivoNickname(1)).resolves.toBe(nickname);
    expect(server.requests(SETTING)).toEqual([{ func: 6, kivo_uin: '88' }]);
  });
});

describe('deleteAllDataByAccountId', () => {
  async function seed(): Promise<void> {
    const db = await server.store();
    for (const accountId of [1, 2]) {
      await storeAccount(new ReceiptAccount(accountId, true, '', 5, 6));
      for (const no of ['1', '2']) await db.receiptDao.insertReceipt(Receipt.fromJSON(accountId, invoiceRecord(no)));
    }
    await server.host.files.createDirectory('/documents/nimbo');
    await server.host.files.createDirectory('/documents/nimbo/receipt');
    await server.host.files.write('/documents/nimbo/receipt/1_1_C1.pdf', new Uint8Array(3));
  }

  it("removes the account's invoices and account row, leaves other accounts and the files", async () => {
    await seed();
    await ReceiptApi.deleteAllDataByAccountId(1);
    expect(await ReceiptApi.getLocalReceiptByAccountId(1)).toEqual([]);
    expect(await ReceiptApi.getLocalReceiptByAccountId(2)).toHaveLength(2);
    expect(await storedAccount(1)).toBeNull();
    expect(await storedAccount(2)).not.toBeNull();
    expect(await server.host.files.exists('/documents/nimbo/receipt/1_1_C1.pdf')).toBe(true);
    expect(await server.logs('Level.info')).toContain('deleteAllDataByAccountId 1');
  });

  it('is reached by the host\'s "receipt" message "deleteAccount"', async () => {
    await seed();
    ReceiptHandler.register();
    await expect(server.host.call('receipt', { name: 'deleteAccount', accountId: 2 })).resolves.toBeNull();
    await expect.poll(() => storedAccount(2)).toBeNull();
    expect(await ReceiptApi.getLocalReceiptByAccountId(2)).toEqual([]);
    expect(await ReceiptApi.getLocalReceiptByAccountId(1)).toHaveLength(2);
  });
});

describe('host questions', () => {
  const receipt = Receipt.fromJSON(1, invoiceRecord('1', { mail_id: 'mail-9' }));

  it.each([
    ['getDefaultAccountId', () => ReceiptApi.getDefaultAccountId(), 'accountId', { accountId: 7 }, 7, {}],
    [
      'getDefaultAccountEmail',
      () => ReceiptApi.getDefaultAccountEmail(),
      'accountEmail',
      { accountEmail: 'a@b.c' },
      'a@b.c',
      {},
    ],
    [
      'getAccountEmail',
      () => ReceiptApi.getAccountEmail(4),
      'accountEmailById',
      { accountEmail: 'd@e.f' },
      'd@e.f',
      { accountId: 4 },
    ],
    ['getDefaultAccountUin', () => ReceiptApi.getDefaultAccountUin(), 'accountUin', { accountUin: '42' }, '42', {}],
    [
      'updateNativeAccountInfo',
      () => ReceiptApi.updateNativeAccountInfo(4),
      'notifyReceiptOpen',
      null,
      undefined,
      { accountId: 4 },
    ],
    [
      'jumpToNativeReceiptSetting',
      () => ReceiptApi.jumpToNativeReceiptSetting(),
      'jumpToReceiptSetting',
      null,
      undefined,
      {},
    ],
    [
      'markReceiptMailIsRead',
      () => ReceiptApi.markReceiptMailIsRead(receipt),
      'markMailAsRead',
      null,
      undefined,
      { mailId: 'mail-9' },
    ],
    [
      'jumpToNativeReadMailPage',
      () => ReceiptApi.jumpToNativeReadMailPage(receipt),
      'jumpToReadMailPage',
      null,
      undefined,
      { mailId: 'mail-9' },
    ],
    [
      'needReceiptToSaveFirst',
      () => ReceiptApi.needReceiptToSaveFirst(),
      'needSaveReceipt',
      { result: true },
      true,
      {},
    ],
    ['saveReceiptToRS', () => ReceiptApi.saveReceiptToRS(), 'parseReceipt', { result: 'exited' }, 'exited', {}],
  ] as const)('%s posts "%s" and reads its reply', async (_, operation, name, reply, result, keys) => {
    server.host.onReceipt(name, () => reply);
    await expect(operation()).resolves.toEqual(result);
    expect(server.receiptOps(name)).toEqual([{ name, ...keys }]);
  });

  it('gives "" for a missing e-mail address and fails for a missing required reply key', async () => {
    server.host.onReceipt('accountEmail', () => ({}));
    await expect(ReceiptApi.getDefaultAccountEmail()).resolves.toBe('');
    for (const name of ['accountId', 'accountUin', 'needSaveReceipt', 'parseReceipt'])
      server.host.onReceipt(name, () => ({}));
    for (const operation of [
      () => ReceiptApi.getDefaultAccountId(),
      () => ReceiptApi.getDefaultAccountUin(),
      () => ReceiptApi.needReceiptToSaveFirst(),
      () => ReceiptApi.saveReceiptToRS(),
    ]) {
      await expect(operation()).rejects.toBeInstanceOf(TypeError);
    }
  });
});
