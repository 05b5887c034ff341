import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { remote } from 'webdriverio';

/** The WebKitGTK WebDriver (Debian's webkit2gtk-driver) and the X server it draws on (xvfb). */
export function findWebKitTools(): { driver: string; xvfb: string } | null {
  const find = (name: string): string | null => {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
    return null;
  };
  const driver = process.env.WEBKIT_WEBDRIVER_PATH ?? find('WebKitWebDriver');
  const xvfb = find('Xvfb');
  return driver && xvfb ? { driver, xvfb } : null;
}

/** Debian's MiniBrowser, the browser WebKitWebDriver starts, under the machine's multiarch folder. */
function miniBrowser(): string {
  for (const arch of readdirSync('/usr/lib')) {
    const path = join('/usr/lib', arch, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(path)) return path;
  }
  throw new Error('MiniBrowser of webkit2gtk-4.1 not found under /usr/lib');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts Xvfb on a free display; resolves with the display's number once the server is up. */
function startXvfb(xvfb: string): Promise<{ process: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    // -displayfd writes the display number it chose to the given descriptor (stdout here).
    const child = spawn(xvfb, ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ process: child, display: `:${out.trim()}` });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready`)));
  });
}

async function untilListening(port: number, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await fetch(`http://127.0.0.1:${port}/status`);
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export type WebKitBrowser = WebdriverIO.Browser;

/** A WebKitGTK browser session on its own X display; `close` ends the session and both servers. */
export async function startWebKit(): Promise<{ browser: WebKitBrowser; close: () => Promise<void> }> {
  const tools = findWebKitTools();
  if (!tools) throw new Error('WebKitWebDriver or Xvfb is missing: apt-get install -y webkit2gtk-driver xvfb');
  const x = await startXvfb(tools.xvfb);
  const port = await freePort();
  const driver = spawn(tools.driver, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: x.display },
  });
  const stop = (): void => {
    driver.kill();
    x.process.kill();
  };
  try {
    await untilListening(port, 10_000);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        // WebKit's driver speaks classic WebDriver only.
        'wdio:enforceWebDriverClassic': true,
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: miniBrowser(),
          args: ['--automation'],
        },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowSize(1500, 920);
    return {
      browser,
      close: async () => {
        await browser.deleteSession().catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
