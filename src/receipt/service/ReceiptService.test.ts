import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { PelnoxApi } from '../../common/api/PelnoxApi';
import { ReceiptHandler } from '../api/ReceiptHandler';
import { ReceiptTestHost } from '../api/testing/ReceiptTestHost';
import { ReceiptAccount } from '../entity/ReceiptAccount';
import { ReceiptService } from './ReceiptService';

silenceConsole();
let server: ReceiptTestHost;
beforeEach(() => {
  server = new ReceiptTestHost({ defaultAccountId: 3 });
});
afterEach(() => server.close());

const SETTING = '/setting/app_setting';

describe('ReceiptService', () => {
  it('is one instance for the process, also when constructed again', () => {
    const first = ReceiptService.shared();
    first.accountEmail = 'cached@example.com';
    const again = new ReceiptService();
    expect(again).toBe(first);
    expect(again.accountEmail).toBe('cached@example.com');
    expect(ReceiptService.shared()).toBe(first);
  });

  it('registers the "receipt" handler and reports the feature open until start-up has read the store', async () => {
    await (await server.store()).receiptAccountDao.insertReceiptAccount(new ReceiptAccount(3, false, '', 0, 0));
    const service = ReceiptService.shared();
    service.start();
    expect(PelnoxApi.channelHandlers.some((handler) => handler instanceof ReceiptHandler)).toBe(true);
    expect(service.isOpen).toBe(true);
    await service.started;
    expect(service.isOpen).toBe(false);
    expect(server.cgiCalls).toEqual([]);
  });

  it('logs a start-up read that fails instead of failing the start', async () => {
    server.host.onReceipt('accountId', () => ({}));
    const service = ReceiptService.shared();
    service.start();
    await service.started;
    expect(service.isOpen).toBe(true);
    expect((await server.logs('Level.error')).some((line) => line.startsWith('getAccountIsOpen failed: '))).toBe(true);
  });

  it('caches the Kivo nickname: fetched when asked to or when empty, else served from the cache', async () => {
    await (await server.store()).receiptAccountDao.insertReceiptAccount(new ReceiptAccount(3, true, '88', 0, 0));
    let nickname = 'L';
    server.onCgi(SETTING, () => ({ kivo_userattr: { nickname } }));
    const service = ReceiptService.shared();
    await expect(service.getKivoNick(false)).resolves.toBe('L');
    nickname = 'Lin';
    await expect(service.getKivoNick(false)).resolves.toBe('L');
    await expect(service.getKivoNick(true)).resolves.toBe('Lin');
    service.clearKivoNick();
    nickname = '';
    await expect(service.getKivoNick(false)).resolves.toBe('');
    await expect(service.getKivoNick(false)).resolves.toBe('');
    expect(server.requests(SETTING)).toEqual(Array(4).fill({ func: 6, kivo_uin: '88' }));
  });

  it('caches the e-mail address once it is not empty', async () => {
    let email = '';
    server.host.onReceipt('accountEmail', () => ({ accountEmail: email }));
    const service = ReceiptService.shared();
    await expect(service.getAccountEmail()).resolves.toBe('');
    email = 'a@b.c';
    await expect(service.getAccountEmail()).resolves.toBe('a@b.c');
    email = 'x@y.z';
    await expect(service.getAccountEmail()).resolves.toBe('a@b.c');
    expect(server.receiptOps('accountEmail')).toHaveLength(2);
  });
});
