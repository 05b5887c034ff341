import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { MemoryFileStore } from '../../platform/files/MemoryFileStore';
import { NoticeBus } from '../utils/NoticeBus';
import { NotificationHandler } from './handlers/NotificationHandler';
import { ReceiptHandler } from '../../receipt/api/ReceiptHandler';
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

describe('PelnoxApi inbound arguments that JSON cannot write', () => {
  function deep(levels: number): Record<string, unknown> {
    let value: Record<string, unknown> = { leaf: true };
    for (let i = 0; i < levels; i++) value = { next: value };
    return value;
  }
  const cyclic: Record<string, unknown> = { n: 1 };
  cyclic.self = cyclic;

  it.each([
    ['a cycle', cyclic, '{"n":1,"self":"[cycle]"}'],
    ['20,000 levels', deep(20_000), `${'{"next":'.repeat(31)}"[…]"${'}'.repeat(31)}`],
  ])('handles a valid call whose argument holds %s and logs it cut', async (_what, params, logged) => {
    host = new FakeHost({ isAndroid: true });
    ReceiptHandler.register();
    NotificationHandler.register();
    const heard = vi.fn();
    NoticeBus.shared().on('Deep', heard);
    // Straight to the dispatch: a MessagePort cannot carry 20,000 levels, a host's JSON text can.
    const call = (method: string, args: unknown): Promise<unknown> =>
      PelnoxApi.handleMethodCall({ method, arguments: args });
    await expect(call('notification', { name: 'Deep', params })).resolves.toBeNull();
    await expect(call('receipt', { name: 'updateAfterBindKivo', info: params })).resolves.toBeNull();
    NoticeBus.shared().off('Deep');
    await host.settle();
    expect(heard).toHaveBeenCalledOnce();
    const lines = host.callsOf('log').map((message) => String(message.msg));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain(`handleMethodCall:MethodCall(notification, {"name":"Deep","params":${logged}})`);
    expect(lines[2]).toContain(`receipt handleMethodCall:{"name":"updateAfterBindKivo","info":${logged}}`);
    expect(console.error).not.toHaveBeenCalled();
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
