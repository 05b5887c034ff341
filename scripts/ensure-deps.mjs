// Installs what a fresh clone (or a changed lock file) needs: the npm dependencies, the fonts
// that Chinese texts and emoji need (Debian's packages, when run as root) and, with --browser,
// the Chromium and WebKitGTK that the browser tests drive (Debian's packages, when run as root).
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

// The same search as e2e/support/chromium.ts, in plain JavaScript: this runs before the
// TypeScript tooling is installed.
function chromiumOnPath() {
  if (process.env.CHROMIUM_PATH) return true;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        // not here
      }
    }
  }
  return false;
}

if (process.argv.includes('--browser') && !chromiumOnPath()) {
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium for the browser tests (apt-get install chromium)…');
    execSync('apt-get update -qq && apt-get install -y -qq chromium', {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      'The browser tests need Chromium: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}

// The second engine of the browser tests: WebKitGTK's WebDriver and the virtual X server it
// draws on (Debian's webkit2gtk-driver and xvfb).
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

if (process.argv.includes('--browser') && !(onPath('WebKitWebDriver') && onPath('Xvfb'))) {
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing WebKitGTK for the browser tests (apt-get install webkit2gtk-driver xvfb)…');
    execSync('apt-get update -qq && apt-get install -y -qq webkit2gtk-driver xvfb', {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      'The WebKit browser tests need WebKitGTK: install it (Debian: sudo apt-get install -y webkit2gtk-driver xvfb).',
    );
    process.exit(1);
  }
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
    execSync(`apt-get update -qq && apt-get install -y -qq ${missingFonts.join(' ')}`, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
}
