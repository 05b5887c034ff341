import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { MemoryFileStore } from '../../platform/files/MemoryFileStore';
import { PelnoxApi } from './PelnoxApi';

let host: FakeHost;
silenceConsole();
afterEach(() => {
  host.close();
});

describe('PelnoxApi inbound dispatch', () => {
  it('installs the incoming-call handler once and keeps handlers in order', () => {
    host = new FakeHost();
    expect(PelnoxApi.hasListenChannel).toBe(false);
    const a = { canHandleMethodCall: () => false, handleMethodCall: () => null };
    const b = { canHandleMethodCall: () => false, handleMethodCall: () => null };
    PelnoxApi.addMethodHandler(a);
    PelnoxApi.addMethodHandler(b);
    expect(PelnoxApi.hasListenChannel).toBe(true);
    expect(PelnoxApi.channelHandlers).toEqual([a, b]);
  });

  it('waits for the claiming handler and logs the call with its credentials masked', async () => {
    host = new FakeHost({ isAndroid: true });
    PelnoxApi.addMethodHandler({
      canHandleMethodCall: (call) => call.method === 'slow',
      handleMethodCall: () => new Promise((resolve) => setTimeout(() => resolve({ done: true }), 5)),
    });
    await expect(host.call('slow', { login_ticket: 'SECRET', n: 1 })).resolves.toEqual({ done: true });
    await host.settle();
    expect(host.callsOf('log').map((m) => m.msg)).toEqual([
      '\u001b[38;5;12m│ 💡 handleMethodCall:MethodCall(slow, {"login_ticket":"***","n":1})\u001b[0m\r\n',
    ]);
  });
});

describe('PelnoxApi.post', () => {
  it('returns the reply unchanged', async () => {
    host = new FakeHost().on('receipt', () => [1, 'two']);
    await expect(PelnoxApi.post('receipt', { name: 'x' })).resolves.toEqual([1, 'two']);
  });
});

describe('PelnoxApi.nimboBasePath', () => {
  it.each([
    ['iOS', { isAndroid: false, files: new MemoryFileStore(true) }, '/documents/nimbo'],
    ['Android with external storage', { isAndroid: true, files: new MemoryFileStore(true) }, '/external/nimbo'],
    ['Android without external storage', { isAndroid: true, files: new MemoryFileStore(false) }, '/documents/nimbo'],
  ])('on %s', async (_what, options, expected) => {
    host = new FakeHost(options);
    const created = vi.spyOn(options.files, 'createDirectory');
    expect(await PelnoxApi.nimboBasePath()).toBe(expected);
    expect(await PelnoxApi.nimboBasePath()).toBe(expected);
    expect(await options.files.exists(expected)).toBe(true);
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('returns the path even when the directory cannot be created', async () => {
    const files = new MemoryFileStore();
    vi.spyOn(files, 'createDirectory').mockRejectedValue(new Error('read-only'));
    host = new FakeHost({ files });
    expect(await PelnoxApi.nimboBasePath()).toBe('/documents/nimbo');
    expect(console.error).toHaveBeenCalledWith('cannot create /documents/nimbo', expect.any(Error));
  });
});
