import { afterEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { PlatformException } from '../../platform/channel/MethodChannel';
import { CGIException } from '../api/CGIException';
import { OSSLog } from '../api/LogApi';
import { CrashReporter } from './CrashReporter';

let host: FakeHost;
silenceConsole();
afterEach(() => {
  host.close();
});

const crashLines = (): string[] =>
  host
    .callsOf('log')
    .map((m) => String(m.msg))
    .filter((msg) => msg.includes('Crash Report: '));

describe('CrashReporter', () => {
  it('ignores a CGIException: no crash, no "Crash Report: " line', async () => {
    host = new FakeHost();
    CrashReporter.report(new CGIException('x'), 'trace');
    await host.settle();
    expect(CrashReporter.needReport(new CGIException(null))).toBe(false);
    expect(host.callsOf('crash')).toEqual([]);
    expect(crashLines()).toEqual([]);
  });

  it('reports a type error with its stack and text form, after an error line', async () => {
    host = new FakeHost({ isAndroid: true });
    CrashReporter.report(new TypeError('bad'), 'at f (a.js:1)');
    await host.settle();
    expect(host.callsOf('crash')).toEqual([{ stack: 'at f (a.js:1)', error: 'TypeError: bad' }]);
    expect(crashLines()).toEqual(['\u001b[38;5;196m│ ⛔ Crash Report: TypeError: bad.message\u001b[0m\r\n']);
    expect(host.calls.map((c) => c.method)).toEqual(['log', 'crash']);
  });

  it.each([
    ['a text', 'oops'],
    ['a number', 42],
    ['a plain object', { code: 1 }],
    ['null', null],
  ])('reports %s thrown (not an Error) with "stack" only', async (_what, thrown) => {
    host = new FakeHost();
    CrashReporter.report(thrown);
    await host.settle();
    expect(host.callsOf('crash')).toEqual([{ stack: '' }]);
  });

  it('ignores a refused "log", "crash" and "osslog": nothing waits for them, nothing feeds back', async () => {
    const refuse = (): never => {
      throw new PlatformException('down', 'host gone');
    };
    host = new FakeHost().on('log', refuse).on('crash', refuse).on('osslog', refuse);
    CrashReporter.report(new Error('first'), 's');
    OSSLog.log('Invoice_list_expose');
    await host.settle(6);
    expect(host.calls.map((c) => c.method)).toEqual(['log', 'crash', 'osslog']);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('OSSLog', () => {
  it('sends one counter per call, identical for the same name', async () => {
    host = new FakeHost();
    OSSLog.log('Invoice_detailpage_expose');
    OSSLog.log('Invoice_detailpage_expose');
    await host.settle();
    expect(host.callsOf('osslog')).toEqual([
      { kv: 78502619, itemName: 'Invoice_detailpage_expose', value: 1 },
      { kv: 78502619, itemName: 'Invoice_detailpage_expose', value: 1 },
    ]);
  });
});
