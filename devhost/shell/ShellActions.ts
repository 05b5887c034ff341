import type { ConsoleKind, Overlay, PendingMailKind, ShellSettings } from './shellTypes';

/** What the controls and native pages can ask of the shell. */
export interface ShellActions {
  /** Calls an inbound method of the module (logged in the console). */
  send: (method: string, args: unknown) => Promise<unknown>;
  sendConfig: (settings: ShellSettings) => void;
  changeSettings: (change: Partial<ShellSettings>) => void;
  reloadModule: () => void;
  /** Puts the newest invoice's file on the device and starts the module on its preview. */
  startOnPreview: () => void;
  clearDevice: () => Promise<void>;
  setDefaultAccount: (id: number) => Promise<void>;
  setPendingMail: (kind: PendingMailKind) => void;
  open: (overlay: Overlay) => void;
  closeOverlay: () => void;
  refresh: () => void;
  toast: (text: string) => void;
  print: (kind: ConsoleKind, title: string, text: string, extra?: { level?: string; failed?: boolean }) => void;
}
