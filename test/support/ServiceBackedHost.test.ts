import { afterEach, describe, expect, it } from 'vitest';
import { PelnoxApi } from '../../src/common/api/PelnoxApi';
import { ServiceBackedHost } from './ServiceBackedHost';

let backed: ServiceBackedHost;
afterEach(() => backed.close());

type Envelope = { success: boolean; body?: { body: Record<string, unknown> }; code?: number };

describe('ServiceBackedHost', () => {
  it('answers "VTCGI" requests from the simulated service', async () => {
    backed = new ServiceBackedHost({ service: { demo: true } });
    const answer = await PelnoxApi.post<Envelope>('VTCGI', {
      name: '/setting/app_setting',
      accountId: 1,
      params: { func: 5 },
    });
    expect(answer).toEqual({
      success: true,
      body: { body: { fapiao_info: { open_fapiao: true, bind_kivo_uin: 1688024517 } } },
    });
    expect(await PelnoxApi.post('VTCGI', { name: '/nope', accountId: 1, params: {} })).toMatchObject({
      success: false,
      code: 404,
    });
  });

  it('writes a download into the file store before answering, and fails for a missing folder', async () => {
    backed = new ServiceBackedHost({ service: { demo: true } });
    const invoice = backed.service.invoices(1)[0];
    const params = { fapiao_list: { fapiao: [{ no: invoice.no, code: invoice.code }] } };
    await backed.host.files.createDirectory('/documents/nimbo');
    const path = `/documents/nimbo/1_${invoice.no}_${invoice.code}.pdf`;
    expect(
      await PelnoxApi.post('VTCGI', { name: '/fapiao/app_download', accountId: 1, downloadPath: path, params }),
    ).toEqual({ success: true });
    expect(await backed.host.files.size(path)).toBeGreaterThan(1000);
    expect(
      await PelnoxApi.post('VTCGI', {
        name: '/fapiao/app_download',
        accountId: 1,
        downloadPath: '/documents/none/x.pdf',
        params,
      }),
    ).toMatchObject({ success: false, code: -2 });
  });

  it('answers the account questions for its default account and keeps a pending invoice mail', async () => {
    backed = new ServiceBackedHost({ accountId: 2 });
    expect(await PelnoxApi.post('receipt', { name: 'accountId' })).toEqual({ accountId: 2 });
    expect(await PelnoxApi.post('receipt', { name: 'accountEmail' })).toEqual({
      accountEmail: 'zhouming_work@orinmail.com',
    });
    expect(await PelnoxApi.post('receipt', { name: 'accountEmailById', accountId: 3 })).toEqual({
      accountEmail: 'chen.jia@vip.orinmail.com',
    });
    expect(await PelnoxApi.post('receipt', { name: 'accountUin' })).toEqual({ accountUin: '3120558841' });
    expect(await PelnoxApi.post('receipt', { name: 'needSaveReceipt' })).toEqual({ result: false });
    backed.pendingMail = 'new';
    expect(await PelnoxApi.post('receipt', { name: 'needSaveReceipt' })).toEqual({ result: true });
    expect(await PelnoxApi.post('receipt', { name: 'parseReceipt' })).toEqual({ result: 'success' });
    expect(backed.service.invoices(2)).toHaveLength(1);
    expect(await PelnoxApi.post('receipt', { name: 'parseReceipt' })).toEqual({ result: 'failed' });
  });
});
