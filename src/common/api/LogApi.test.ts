import { afterEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { CrashReporter } from '../utils/CrashReporter';
import { logger } from '../utils/logger';
import { AppApi } from './AppApi';
import { OSSLog } from './LogApi';
import { PelnoxApi } from './PelnoxApi';
import { RouterApi } from './RouterApi';

let host: FakeHost;
silenceConsole();
afterEach(() => host.close());

/** Every text the module posted to the host, whole. */
function posted(): string {
  return JSON.stringify(host.calls);
}

describe('messages for the host log', () => {
  it('mask credentials in JSON and in query form, also percent-encoded, in "log", "osslog" and "crash"', async () => {
    host = new FakeHost();
    const path = 'pages/email_associated/email_associated?tmp_ticket=T1%2BA&mail_addr=a@b.c&opt_source=ORIN_MAIL';
    logger.i(`updateAfterBindKivo: {"info": {"path": "${path}"}}`);
    logger.w(`push: /webView?url=${encodeURIComponent(path)}`);
    logger.e({ login_ticket: 'T2', nested: `{"tmp_ticket":"T3"}` });
    OSSLog.log(`item tmp_ticket=T4`);
    const error = new Error(`bindKivo failed: ${path.replace('T1', 'T5')}`);
    CrashReporter.report(error, `Error: x?tmp_ticket%253DT6%2526mail_addr%253Dz\n    at bindKivo (a.js:1)`);
    await host.settle();

    expect(host.calls.map((call) => call.method)).toEqual(['log', 'log', 'log', 'osslog', 'log', 'crash']);
    expect(posted()).not.toMatch(/T[1-6]/);
    expect(posted()).toContain('tmp_ticket=***&mail_addr=a@b.c');
    expect(posted()).toContain('tmp_ticket%3D***%26mail_addr');
    expect(host.callsOf('crash')[0].stack).toBe(
      'Error: x?tmp_ticket%253D***%2526mail_addr%253Dz\n    at bindKivo (a.js:1)',
    );
    expect(host.callsOf('osslog')[0].itemName).toBe('item tmp_ticket=***');
  });

  it('keep no pending reply entries when the host never answers them', async () => {
    host = new FakeHost();
    const never = (): Promise<never> => new Promise(() => undefined);
    for (const method of ['log', 'osslog', 'crash', 'app', 'router', 'config']) host.on(method, never);
    for (let i = 0; i < 500; i++) {
      logger.d(`line ${i}`);
      OSSLog.log('Invoice_list_expose');
      CrashReporter.report(new TypeError('x'));
      AppApi.reportStatus();
      RouterApi.pop();
    }
    await host.settle();
    expect(host.calls).toHaveLength(500 * 6);
    expect(PelnoxApi.methodChannel.pendingReplyCount).toBe(0);

    // An operation that is waited for still is.
    void PelnoxApi.post('config');
    expect(PelnoxApi.methodChannel.pendingReplyCount).toBe(1);
  });
});
