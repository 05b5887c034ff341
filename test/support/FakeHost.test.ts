import { afterEach, describe, expect, it } from 'vitest';
import { FakeHost } from './FakeHost';
import { PelnoxApi } from '../../src/common/api/PelnoxApi';
import { PlatformException } from '../../src/platform/channel/MethodChannel';

describe('channel round trips through the fake host', () => {
  let host: FakeHost;
  afterEach(() => host.close());

  it('delivers a post, records it and returns the scripted reply', async () => {
    host = new FakeHost().onReceipt('accountId', () => ({ accountId: 7 }));
    await expect(PelnoxApi.post('receipt', { name: 'accountId' })).resolves.toEqual({ accountId: 7 });
    expect(host.callsOf('receipt')).toEqual([{ name: 'accountId' }]);
  });

  it('turns an error reply into a rejected PlatformException', async () => {
    host = new FakeHost().on('config', () => {
      throw new PlatformException('denied', 'no config', { why: 1 });
    });
    const failure = PelnoxApi.post('config', {});
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code: 'denied', message: 'no config', details: { why: 1 } });
  });

  it('dispatches inbound calls to the first claiming handler, null when none claims', async () => {
    host = new FakeHost();
    const seen: string[] = [];
    PelnoxApi.addMethodHandler({
      canHandleMethodCall: (c) => c.method === 'app',
      handleMethodCall: () => {
        seen.push('first');
        return 'one';
      },
    });
    PelnoxApi.addMethodHandler({
      canHandleMethodCall: (c) => c.method === 'app',
      handleMethodCall: () => {
        seen.push('second');
        return 'two';
      },
    });
    await expect(host.call('app', { status: 'x' })).resolves.toBe('one');
    await expect(host.call('other', {})).resolves.toBeNull();
    expect(seen).toEqual(['first']);
  });
});
