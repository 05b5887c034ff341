export type PlatformName = 'ios' | 'android';
export type Language = 1 | 2 | 3;

/**
 * The screen edges the simulated phone's system covers, in points: an iPhone's status bar and
 * home indicator; an Android status bar over a view laid out edge to edge, with gesture navigation.
 */
export const SAFE_AREA: Record<PlatformName, { top: number; right: number; bottom: number; left: number }> = {
  ios: { top: 47, right: 0, bottom: 34, left: 0 },
  android: { top: 24, right: 0, bottom: 0, left: 0 },
};

/** What the host decides for the module; kept across reloads of the shell. */
export interface ShellSettings {
  platform: PlatformName;
  textScale: number;
  language: Language;
  isDark: boolean;
  pageBelow: boolean;
  route: string;
}

export const DEFAULT_SETTINGS: ShellSettings = {
  platform: 'ios',
  textScale: 1,
  language: 1,
  isDark: false,
  pageBelow: false,
  route: '/receipt/open',
};

/** The invoice mail the host holds for "needSaveReceipt" / "parseReceipt". */
export type PendingMailKind = 'none' | 'new' | 'existing' | 'broken';

/** A native page or sheet of the host, shown over the module. */
export type Overlay =
  | { kind: 'composer'; zipName: string; zip: Uint8Array; files: string[] }
  | { kind: 'share'; fileName: string; bytes: Uint8Array; mimeType: string }
  | { kind: 'mail'; accountId: number; mailId: string }
  | { kind: 'settings'; accountId: number }
  | { kind: 'kivo'; accountId: number; username: string; path: string };

export type ConsoleKind =
  'log' | 'osslog' | 'crash' | 'app' | 'router' | 'receipt' | 'cgi' | 'config' | 'inbound' | 'host';

export interface ConsoleEntry {
  id: number;
  time: number;
  kind: ConsoleKind;
  title: string;
  text: string;
  /** For "log": the level's text form ("Level.info"). */
  level?: string;
  failed?: boolean;
}
