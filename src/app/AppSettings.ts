/**
 * The module's own settings. The host decides language, theme and page-below; these two are
 * the module's: where its agreement pages live and which addresses the web page refuses.
 */
export interface AppSettingsValues {
  /** The web host of the mail service that serves the agreement pages (no scheme). */
  agreementHost: string;
  /** Navigations whose address starts with this are refused by the web page. */
  blockedNavigationPrefix: string;
}

const DEFAULTS: Readonly<AppSettingsValues> = Object.freeze({
  agreementHost: 'mail.vantel.com',
  blockedNavigationPrefix: 'https://www.youtube.com/',
});

let current: AppSettingsValues = { ...DEFAULTS };

export const AppSettings = {
  get agreementHost(): string {
    return current.agreementHost;
  },
  get blockedNavigationPrefix(): string {
    return current.blockedNavigationPrefix;
  },
  /** Overrides some settings (start-up, tests); values not given keep their defaults. */
  configure(values: Partial<AppSettingsValues>): void {
    current = { ...DEFAULTS, ...stripEmpty(values) };
  },
  defaults: DEFAULTS,
};

function stripEmpty(values: Partial<AppSettingsValues>): Partial<AppSettingsValues> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => typeof v === 'string' && v !== ''));
}
