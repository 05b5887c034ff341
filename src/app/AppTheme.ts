import type { ThemeMode } from '../common/models/AppConfig';
import { paletteVariables } from '../common/utils/LXColor';

/** A text style of the theme. */
export interface ThemeTextStyle {
  readonly fontSize: number;
  /** CSS colour. */
  readonly color: string;
}

/**
 * One of the two root themes: the browser's standard light or dark look (`color-scheme`), with
 * no touch ripple anywhere, transparent bottom-sheet backgrounds and 17-point picker texts.
 */
export interface AppTheme {
  readonly mode: ThemeMode;
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly hoverColor: string;
  readonly bottomSheetBackground: string;
  readonly pickerTextStyle: ThemeTextStyle;
  readonly dateTimePickerTextStyle: ThemeTextStyle;
  /** Behind a modal sheet. */
  readonly barrierColor: string;
  /** Behind an action sheet: darker in dark mode, where the sheet's near-black must stand out from the dimmed page. */
  readonly actionSheetBarrierColor: string;
  /** The opacity of the accent corner of a marked row. */
  readonly markCornerOpacity: number;
  /** The track of a segmented control. */
  readonly segmentTrackColor: string;
  readonly segmentThumbShadow: string;
}

function buildTheme(mode: ThemeMode): AppTheme {
  const picker: ThemeTextStyle = { fontSize: 17, color: mode === 'dark' ? '#E8E8E8' : '#000000' };
  return Object.freeze({
    mode,
    splashColor: 'transparent',
    highlightColor: 'transparent',
    hoverColor: 'transparent',
    bottomSheetBackground: 'transparent',
    pickerTextStyle: picker,
    dateTimePickerTextStyle: picker,
    barrierColor: mode === 'dark' ? 'rgba(0, 0, 0, 0.48)' : 'rgba(0, 0, 0, 0.2)',
    actionSheetBarrierColor: mode === 'dark' ? 'rgba(0, 0, 0, 0.7)' : 'rgba(0, 0, 0, 0.2)',
    markCornerOpacity: mode === 'dark' ? 0.4 : 0.2,
    segmentTrackColor: mode === 'dark' ? 'rgba(118, 118, 128, 0.239)' : 'rgba(118, 118, 128, 0.118)',
    segmentThumbShadow: mode === 'dark' ? 'none' : '0 3px 8px rgba(0, 0, 0, 0.12), 0 3px 1px rgba(0, 0, 0, 0.04)',
  });
}

/** Both root themes, built anew on every redraw. */
export function buildThemes(): { light: AppTheme; dark: AppTheme } {
  return { light: buildTheme('light'), dark: buildTheme('dark') };
}

/** The CSS variables through which widgets read the theme, the palette's included. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  return {
    ...paletteVariables(theme.mode),
    '--app-barrier-color': theme.barrierColor,
    '--app-action-sheet-barrier-color': theme.actionSheetBarrierColor,
    '--app-mark-corner-opacity': String(theme.markCornerOpacity),
    '--app-segment-track-color': theme.segmentTrackColor,
    '--app-segment-thumb-shadow': theme.segmentThumbShadow,
    '--app-splash-color': theme.splashColor,
    '--app-highlight-color': theme.highlightColor,
    '--app-hover-color': theme.hoverColor,
    '--app-bottom-sheet-background': theme.bottomSheetBackground,
    '--app-picker-font-size': `${theme.pickerTextStyle.fontSize}px`,
    '--app-picker-color': theme.pickerTextStyle.color,
    '--app-date-picker-font-size': `${theme.dateTimePickerTextStyle.fontSize}px`,
    '--app-date-picker-color': theme.dateTimePickerTextStyle.color,
  };
}

/**
 * Writes the theme on `root` (the document's root element): its variables, its colour scheme and
 * its mode, which the theme-dependent pictures follow. Nothing is drawn again.
 */
export function applyTheme(root: HTMLElement, theme: AppTheme): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.mode;
  root.dataset.theme = theme.mode;
}
