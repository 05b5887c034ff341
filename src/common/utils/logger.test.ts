/*
 * Checks the path of a log call to the host's "log" message and to the console: line layout, time
 * stamp, masking, size limit and a host that refuses. Most tests go through logged(), which sets
 * up a fresh FakeHost, runs the write, lets pending work settle and returns the recorded messages.
 * The current host sits in one shared variable that afterEach closes, so a test that needs several
 * hosts in turn closes each before making the next. The last test builds its own Logger and
 * collects the printed lines without a host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { PlatformException } from '../../platform/channel/MethodChannel';
import { BoxPrinter } from './LogPrinter';
import type { LogLevel } from './LogLevel';
import { Logger, LoggerFilter, logger } from './logger';

// Local time in a fixed zone, so "five past midnight" is the same everywhere.
process.env.TZ = 'Asia/Shanghai';

/**
 * Starts an ANSI colour sequence: ESC[38;5;12m selects colour 12 of the 256-colour palette for the
 * text, ESC[0m resets it.
 */
const ESC = '\u001b';
let host: FakeHost;

silenceConsole();
afterEach(() => {
  host.close();
  vi.useRealTimers();
});

/**
 * The host must exist before `write` runs, and its calls are read only after settle(), so that a
 * message still under way is counted.
 */
async function logged(isAndroid: boolean, write: () => void): Promise<Record<string, unknown>[]> {
  host = new FakeHost({ isAndroid });
  write();
  await host.settle();
  return host.callsOf('log');
}

describe('the "log" message', () => {
  it('sends one message per call: level text, "│ " + marker per line, colour escapes, CR LF after each line', async () => {
    const cases = [
      { write: () => logger.d('a'), level: 'Level.debug', lines: ['│ 🐛 a'] },
      {
        write: () => logger.i('one\ntwo'),
        level: 'Level.info',
        lines: [`${ESC}[38;5;12m│ 💡 one${ESC}[0m`, `${ESC}[38;5;12m│ 💡 two${ESC}[0m`],
      },
      { write: () => logger.w('w'), level: 'Level.warning', lines: [`${ESC}[38;5;208m│ ⚠️ w${ESC}[0m`] },
      { write: () => logger.e('e'), level: 'Level.error', lines: [`${ESC}[38;5;196m│ ⛔ e${ESC}[0m`] },
    ];
    // A host per case keeps the recorded calls apart, so the one-element array also proves that
    // the two-line text goes out as a single message.
    for (const { write, level, lines } of cases) {
      const messages = await logged(true, write);
      expect(messages).toEqual([{ level, msg: lines.map((line) => `${line}\r\n`).join('') }]);
      host.close();
    }
    host = new FakeHost();
  });

  it('writes a map as JSON indented by two spaces, one box line per JSON line', async () => {
    const [message] = await logged(true, () => logger.d({ a: [1] }));
    expect(message.msg).toBe('│ 🐛 {\r\n│ 🐛   "a": [\r\n│ 🐛     1\r\n│ 🐛   ]\r\n│ 🐛 }\r\n');
  });

  it('prints the same text to the console', async () => {
    const [message] = await logged(true, () => logger.d('printed'));
    expect(console.log).toHaveBeenCalledWith(message.msg);
  });

  it('starts with the local time off Android only; the hour after midnight is 24', async () => {
    // Only Date is faked; real timers keep running for settle().
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March, 00:05:09.007: the hour is written as 24 while the
    // date stays the 5th.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 5, 9, 7));
    const [ios] = await logged(false, () => logger.d('x'));
    expect(ios.msg).toBe('2024-03-05 24:05:09.007 │ 🐛 x\r\n');
    host.close();
    const [android] = await logged(true, () => logger.d('x'));
    expect(android.msg).toBe('│ 🐛 x\r\n');
  });

  it('keeps the time of the log call in the stamp, not of the post', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 11, 31, 13, 59, 59, 999));
    const [message] = await logged(false, () => logger.d('x'));
    expect(message.msg).toMatch(/^2024-12-31 13:59:59\.999 /);
  });

  it('masks credentials that a caller already wrote as JSON into its text', async () => {
    // The first value holds an escaped quote, so a mask that ended at the first quote would leave
    // part of it readable. The bare number 12 also becomes the quoted "***".
    const [message] = await logged(true, () =>
      logger.d('answer: {"tmp_ticket": "T\\"1", "login_ticket":12, "other":"x"}'),
    );
    expect(message.msg).toBe('│ 🐛 answer: {"tmp_ticket": "***", "login_ticket":"***", "other":"x"}\r\n');
  });

  it('cuts a message at 16 KiB, every line keeping its prefix, the last saying how much was cut', async () => {
    // The limit counts UTF-8 bytes: each of the two Chinese characters below takes three bytes but
    // adds only 1 to `length`.
    const bytes = (text: string): number => new TextEncoder().encode(text).length;
    const long = `handleMethodCall:${'发票'.repeat(1_000_000)}`;
    const lines = `head\n${'x'.repeat(100)}\n`.repeat(400);
    // The first text is a single line, so a kept piece and the cut note make two. In the second, a
    // pair of lines has 104 bytes of text plus 25 per line for colour, marker, reset and CR LF,
    // 154 together; about 106 pairs fit, hence more than 200 lines.
    for (const [message, keptLines] of [
      [long, 1],
      [lines, 200],
    ] as const) {
      const [{ msg }] = await logged(false, () => logger.i(message));
      host.close();
      const text = String(msg);
      // The stamp "yyyy-MM-dd HH:mm:ss.SSS " is 24 characters long, and the final CR LF leaves an
      // empty last entry that slice drops.
      const printed = text.slice(24).split('\r\n').slice(0, -1);
      expect(bytes(text)).toBeLessThanOrEqual(16 * 1024);
      expect(bytes(text)).toBeGreaterThan(16 * 1024 - 200);
      expect(printed.length).toBeGreaterThan(keptLines);
      for (const line of printed) {
        expect(line.startsWith('\u001b[38;5;12m│ 💡 ')).toBe(true);
        expect(line.endsWith('\u001b[0m')).toBe(true);
      }
      // Without the cut note, and with colour and marker stripped, the lines must join back into
      // an exact beginning of the message.
      const kept = printed
        .slice(0, -1)
        .map((line) => line.slice('\u001b[38;5;12m│ 💡 '.length, -'\u001b[0m'.length))
        .join('\n');
      expect(message.startsWith(kept)).toBe(true);
      // A cut at a line's end also takes that line's "\n".
      const cut = message.length - kept.length - (message[kept.length] === '\n' ? 1 : 0);
      expect(printed.at(-1)).toBe(`\u001b[38;5;12m│ 💡 …[cut ${cut} characters]\u001b[0m`);
    }
    // 17 ASCII characters and 4983 Chinese ones make 14,966 bytes, which stays under the limit
    // even with the stamp and prefix.
    expect((await logged(false, () => logger.i(long.slice(0, 5000))))[0].msg).not.toContain('cut');
  });

  it('masks a credential even where the cut falls inside it', async () => {
    // The first two JSON lines use about 16,210 of the 16,384 bytes, so the closing quote of the
    // 5000-character value lies far past the limit. The value must be masked all the same.
    const [{ msg }] = await logged(true, () => logger.i({ a: 'x'.repeat(16_150), tmp_ticket: 'S'.repeat(5000) }));
    expect(String(msg)).toContain('"tmp_ticket": "***"');
    expect(String(msg)).not.toContain('SSS');
  });

  it('prints to the console alone when no platform is installed', () => {
    host = new FakeHost();
    host.close();
    expect(() => logger.i('bare')).not.toThrow();
    expect(vi.mocked(console.log).mock.calls[0][0]).toMatch(/│ 💡 bare/);
  });

  it('never fails the caller: a refused "log" is dropped, without another log', async () => {
    host = new FakeHost({ isAndroid: true }).on('log', () => {
      throw new PlatformException('denied', 'no log');
    });
    expect(() => logger.e('boom')).not.toThrow();
    await host.settle();
    // A second "log" call here would mean that the failure was itself logged, which could repeat
    // without end against a refusing host.
    expect(host.callsOf('log')).toHaveLength(1);
    expect(host.callsOf('crash')).toHaveLength(0);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('a message built on demand', () => {
  // Overrides `keeps` alone; shouldLog still passes everything, so a dropped message can only be
  // due to the question asked before building.
  class DebugDropped extends LoggerFilter {
    override keeps(level: LogLevel): boolean {
      return level !== 'debug';
    }
  }

  it('is the same text as the message itself where its level is kept', async () => {
    const text = 'Nimbo CGI Request 📡 CGIRequest: path: /fapiao/app_list response: {}';
    // Android: no time stamp, so the two lines compare whole.
    const [given, built] = await logged(true, () => {
      logger.d(text);
      logger.d(() => text);
    });
    expect(built).toEqual(given);
  });

  it('is never built for a level the filter drops, and built once for one it keeps', () => {
    const lines: (readonly string[])[] = [];
    const log = new Logger(new DebugDropped(), new BoxPrinter(), (event) => lines.push(event.lines));
    const build = vi.fn(() => 'the whole answer');
    log.log('debug', build);
    expect(build).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
    log.log('info', build);
    expect(build).toHaveBeenCalledOnce();
    expect(lines[0].join('\n')).toContain('the whole answer');
  });
});
