// Installs what a fresh clone (or a changed lock file) needs: the npm dependencies, the fonts
// that Chinese texts and emoji need (Debian's packages, when run as root) and, with --browser,
// the Chromium and WebKitGTK that the browser tests drive (Debian's packages, when run as root)
// and the engine floor's Chromium 109 (unpacked from its npm package).
import { execSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const stamp = 'node_modules/.package-lock.json';

function hasAllPackages() {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  return names.every((name) => existsSync(`node_modules/${name}/package.json`));
}

const needsInstall =
  !existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000 || !hasAllPackages();

if (needsInstall) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

// The same search as e2e/support/chromium.ts, in plain JavaScript: this runs before the
// TypeScript tooling is installed.
function chromiumOnPath() {
  return Boolean(process.env.CHROMIUM_PATH) || ['chromium', 'chromium-browser', 'google-chrome'].some(onPath);
}

function aptInstall(packages) {
  execSync(`apt-get update -qq && apt-get install -y -qq ${packages.join(' ')}`, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Installs a browser the tests drive with Debian's packages when run as root, else says what to install. */
function ensureBrowser(present, what, packages, hint = '') {
  if (present) return;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing ${what} for the browser tests (apt-get install ${packages.join(' ')})…`);
    aptInstall(packages);
  } else {
    console.error(
      `The browser tests need ${what}: install it (Debian: sudo apt-get install -y ${packages.join(' ')})${hint}.`,
    );
    process.exit(1);
  }
}

if (process.argv.includes('--browser')) {
  ensureBrowser(chromiumOnPath(), 'Chromium', ['chromium'], ' or set CHROMIUM_PATH');
  // The second engine: WebKitGTK's WebDriver and the virtual X server it draws on.
  ensureBrowser(onPath('WebKitWebDriver') && onPath('Xvfb'), 'WebKitGTK', ['webkit2gtk-driver', 'xvfb']);
  // The engine floor's Chromium 109, from the npm package; its few shared libraries from Debian.
  const { ensureFloorChromium, missingFloorChromiumLibraries, FLOOR_CHROMIUM_LIBRARIES } =
    await import('./floor-chromium.mjs');
  const floor = ensureFloorChromium();
  const missing = missingFloorChromiumLibraries(floor);
  ensureBrowser(
    missing.length === 0,
    `the libraries of Chromium 109 (${missing.join(', ')})`,
    FLOOR_CHROMIUM_LIBRARIES,
  );
}

// Without a CJK font every Chinese text of the simulated host, the module and the screenshots
// shows as empty boxes; without an emoji font the log's markers do.
const FONT_PACKAGES = ['fonts-noto-cjk', 'fonts-noto-color-emoji'];

function debianPackageInstalled(name) {
  try {
    return execSync(`dpkg-query -W -f='\${Status}' ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .includes('install ok installed');
  } catch {
    return false;
  }
}

const canApt = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get') && existsSync('/usr/bin/dpkg-query');
if (canApt) {
  const missingFonts = FONT_PACKAGES.filter((name) => !debianPackageInstalled(name));
  if (missingFonts.length > 0) {
    console.log(`Installing the fonts for Chinese text and emoji (apt-get install ${missingFonts.join(' ')})…`);
    aptInstall(missingFonts);
  }
}
