import { DEFAULT_SETTINGS, ShellSettings } from './shellTypes';

const KEY = 'devhost.shell.settings';

/** Settings named in the shell's own address (?platform=android&language=3&dark=1…) win over saved ones. */
function fromAddress(search: string): Partial<Record<keyof ShellSettings, unknown>> {
  const q = new URLSearchParams(search);
  const out: Partial<Record<keyof ShellSettings, unknown>> = {};
  if (q.has('platform')) out.platform = q.get('platform');
  if (q.has('textScale')) out.textScale = Number(q.get('textScale'));
  if (q.has('language')) out.language = Number(q.get('language'));
  if (q.has('dark')) out.isDark = q.get('dark') === '1' || q.get('dark') === 'true';
  if (q.has('pageBelow')) out.pageBelow = q.get('pageBelow') === '1' || q.get('pageBelow') === 'true';
  if (q.has('route')) out.route = q.get('route');
  return out;
}

/** The host settings saved by the last session, each value checked, the rest defaults. */
export function loadSettings(search = window.location.search): ShellSettings {
  try {
    const saved = {
      ...(JSON.parse(localStorage.getItem(KEY) ?? '{}') as Partial<Record<keyof ShellSettings, unknown>>),
      ...fromAddress(search),
    };
    return {
      platform: saved.platform === 'android' ? 'android' : 'ios',
      textScale:
        typeof saved.textScale === 'number' && saved.textScale >= 0.5 && saved.textScale <= 3
          ? saved.textScale
          : DEFAULT_SETTINGS.textScale,
      language: saved.language === 2 || saved.language === 3 ? saved.language : 1,
      isDark: saved.isDark === true,
      pageBelow: saved.pageBelow === true,
      route: typeof saved.route === 'string' && saved.route.startsWith('/') ? saved.route : DEFAULT_SETTINGS.route,
    };
  } catch {
    return DEFAULT_SETTINGS;
  }
}

export function saveSettings(settings: ShellSettings): void {
  localStorage.setItem(KEY, JSON.stringify(settings));
}

/** "?account=7": this page's host uses account 7 as its default, whatever the server's default is. */
export function accountFromAddress(search = window.location.search): number | null {
  const value = new URLSearchParams(search).get('account');
  return value !== null && /^\d+$/.test(value) ? Number(value) : null;
}
