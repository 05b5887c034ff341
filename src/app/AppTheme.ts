import type { ThemeMode } from '../common/models/AppConfig';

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
  });
}

/** Both root themes, built anew on every redraw. */
export function buildThemes(): { light: AppTheme; dark: AppTheme } {
  return { light: buildTheme('light'), dark: buildTheme('dark') };
}

/** The CSS variables through which widgets read the theme. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  return {
    'color-scheme': theme.mode,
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
