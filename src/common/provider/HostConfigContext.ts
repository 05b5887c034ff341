import { createContext, useContext } from 'react';
import { AppLanguage } from '../models/AppLanguage';
import { CurrentAppConfig } from '../models/CurrentAppConfig';
import { platform } from '../../platform/Platform';

/**
 * What views take from the host besides the theme: the language, the platform, whether a page of
 * the host lies below, and the clamped text scale. Light and dark are not here: colours are CSS
 * variables that the theme writes, so a theme switch draws nothing again.
 */
export interface HostConfig {
  readonly language: AppLanguage;
  readonly isAndroid: boolean;
  readonly hasPageBelow: boolean;
  readonly textScale: number;
  /** The system's own text scale, before clamping. */
  readonly systemTextScale: number;
}

export const HostConfigContext = createContext<HostConfig | null>(null);

/** The host configuration of now, for views drawn outside the app's root (the gallery, render tests). */
export function currentHostConfig(textScale = 1): HostConfig {
  const device = platform();
  return {
    language: CurrentAppConfig.currentLanguage,
    isAndroid: device.isAndroid,
    hasPageBelow: CurrentAppConfig.hasPageBelow,
    textScale,
    systemTextScale: device.textScale,
  };
}

export function useHostConfig(): HostConfig {
  return useContext(HostConfigContext) ?? currentHostConfig();
}

export function useIsEnglish(): boolean {
  return useHostConfig().language === AppLanguage.English;
}
