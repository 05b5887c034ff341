import { afterEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { PlatformException } from '../../platform/channel/MethodChannel';
import { CGIApi } from './CGIApi';
import { CGIException } from './CGIException';
import { LXException } from './LXException';

let host: FakeHost;
silenceConsole();
afterEach(() => {
  host.close();
});

/** The log lines the host received, without the box prefix and marker. */
function logTexts(level: string): string[] {
  return host
    .callsOf('log')
    .filter((m) => m.level === level)
    .map((m) =>
      String(m.msg)
        // eslint-disable-next-line no-control-regex -- matches the log's ANSI colour escapes (ESC [ … m)
        .replace(/^(\u001b\[38;5;\d+m)?│ \S+ /, '')
        // eslint-disable-next-line no-control-regex -- matches the log's ANSI colour escapes (ESC [ … m)
        .replace(/(\u001b\[0m)?\r\n$/, ''),
    );
}

function answering(answer: unknown): FakeHost {
  return (host = new FakeHost({ isAndroid: true }).on('VTCGI', () => answer));
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable('should have failed'),
    (error: unknown) => error,
  );
}

describe('CGIApi.VTRequest', () => {
  it('posts the envelope and returns the inner body, logging one debug line', async () => {
    answering({ success: true, body: { body: { list: [] } } });
    await expect(CGIApi.VTRequest(7, '/fapiao/app_list', { sync_key: 'k' })).resolves.toEqual({ list: [] });
    await host.settle();
    expect(host.callsOf('VTCGI')).toEqual([{ name: '/fapiao/app_list', accountId: 7, params: { sync_key: 'k' } }]);
    expect(logTexts('Level.debug')).toEqual([
      'Nimbo CGI Request 📡 CGIRequest: path: /fapiao/app_list response: CGIResponse: success: true response: {"success":true,"body":{"body":{"list":[]}}}',
    ]);
  });

  it('turns a server failure into a CGIException and one error line', async () => {
    answering({ success: false, code: -1, error: 'x' });
    const error = await failure(CGIApi.VTRequest(7, '/fapiao/app_list', { a: 1 }));
    expect(error).toBeInstanceOf(CGIException);
    expect(String(error)).toBe('x');
    await host.settle();
    expect(logTexts('Level.error')).toEqual(['CGI Error [/fapiao/app_list : {"a":1}] Error: -1 : x']);
    expect(logTexts('Level.debug')).toEqual([]);
  });

  it.each([
    [{ success: false }, 'Network Error'],
    [{ success: false, error: '' }, 'Network Error'],
    [null, 'CGI Content is empty'],
  ])('fails %j with the text "%s"', async (answer, text) => {
    answering(answer);
    const error = await failure(CGIApi.VTRequest(1, '/p', {}));
    expect(error).toBeInstanceOf(CGIException);
    expect(String(error)).toBe(text);
    expect((error as CGIException).message).toBe(text);
  });

  it('logs "CGI Content is empty" for an empty answer', async () => {
    answering(null);
    await failure(CGIApi.VTRequest(1, '/p', {}));
    await host.settle();
    expect(logTexts('Level.error')).toEqual(['CGI Content is empty']);
  });

  it.each([
    ['a list', [1]],
    ['a missing "success"', { body: { body: 1 } }],
    ['a text "success"', { success: 'true', body: { body: 1 } }],
    ['a success without a "body" map', { success: true, body: 3 }],
    ['a text "code"', { success: false, code: '5', error: 'x' }],
    ['a non-integral "code"', { success: false, code: 1.5, error: 'x' }],
  ])('fails %s with a type error, not a CGIException', async (_what, answer) => {
    answering(answer);
    await expect(CGIApi.VTRequest(1, '/p', {})).rejects.toBeInstanceOf(TypeError);
  });

  it('passes a channel error through unchanged', async () => {
    host = new FakeHost().on('VTCGI', () => {
      throw new PlatformException('offline', 'no network');
    });
    await expect(CGIApi.VTRequest(1, '/p', {})).rejects.toMatchObject({ name: 'PlatformException', code: 'offline' });
  });
});

describe('CGIApi.VTDownload', () => {
  it('posts the download envelope and gives an empty map on success', async () => {
    answering({ success: true });
    await expect(CGIApi.VTDownload(3, '/documents/nimbo/receipt/3_a_b.pdf', { no: 'b' })).resolves.toEqual({});
    expect(host.callsOf('VTCGI')).toEqual([
      {
        name: '/fapiao/app_download',
        accountId: 3,
        downloadPath: '/documents/nimbo/receipt/3_a_b.pdf',
        params: { no: 'b' },
      },
    ]);
  });

  it.each([
    [{ success: false, code: 5 }, '5 : null'],
    [{ success: false, code: 5, error: 'gone' }, '5 : gone'],
    [{ success: false }, 'null : null'],
  ])('fails %j with the message "%s"', async (answer, text) => {
    answering(answer);
    const error = await failure(CGIApi.VTDownload(3, '/documents/x', {}));
    expect(error).toBeInstanceOf(CGIException);
    expect((error as CGIException).message).toBe(text);
  });

  it('fails an empty answer with a type error', async () => {
    answering(null);
    await expect(CGIApi.VTDownload(3, '/documents/x', {})).rejects.toBeInstanceOf(TypeError);
  });
});

describe('credentials stay out of the log', () => {
  it('masks "tmp_ticket" in answers and "login_ticket" in params, keeping the keys', async () => {
    answering({ success: true, body: { body: { tmp_ticket: 'T-SECRET', nested: [{ tmp_ticket: 42 }] } } });
    await expect(CGIApi.VTRequest(1, '/login/exchangeticket', { login_ticket: 'L-SECRET' })).resolves.toEqual({
      tmp_ticket: 'T-SECRET',
      nested: [{ tmp_ticket: 42 }],
    });
    host.on('VTCGI', () => ({ success: false, code: 1, error: 'bad' }));
    await failure(CGIApi.VTRequest(1, '/login/exchangeticket', { login_ticket: 'L-SECRET' }));
    await host.settle();
    const text = host
      .callsOf('log')
      .map((m) => String(m.msg))
      .join('');
    expect(text).not.toMatch(/SECRET|42/);
    expect(text).toContain('"tmp_ticket":"***"');
    expect(text).toContain('CGI Error [/login/exchangeticket : {"login_ticket":"***"}] Error: 1 : bad');
    expect(host.callsOf('VTCGI')[0]).toMatchObject({ params: { login_ticket: 'L-SECRET' } });
  });
});

describe('error text forms', () => {
  it('LXException shows message, object and a null stack trace', () => {
    const error = new LXException('发票下载失败', { no: 'b' });
    expect(error.toString()).toBe('message: 发票下载失败\nobject: {"no":"b"}\nstackTrace: null');
    expect(error.name).toBe('LXException');
  });
});
