import { ChannelTransport } from './channel/transport';
import { FileStore } from './files/FileStore';
import { KeyValueStore } from './kv/KeyValueStore';

/**
 * What the module needs from the device. The browser build fills it from the page
 * (see `browserPlatform`); tests install in-memory parts with `setPlatform`.
 */
export interface Platform {
  /** Told by the host: the module URL's `platform` parameter, else the user agent. */
  isAndroid: boolean;
  /** The system text scale before clamping (URL `textScale`, default 1). */
  textScale: number;
  /** The route the host opened the module with (path?query). */
  defaultRoute: string;
  channelTransport(): ChannelTransport;
  files(): FileStore;
  preferences(): Promise<KeyValueStore>;
}

let current: Platform | null = null;
let factory: (() => Platform) | null = null;

/** Registers how to build the real platform; called once by the browser entry point. */
export function registerPlatformFactory(make: () => Platform): void {
  factory = make;
}

export function platform(): Platform {
  if (!current) {
    if (!factory)
      throw new Error('no platform installed: call setPlatform() in tests or registerPlatformFactory() at start-up');
    current = factory();
  }
  return current;
}

/** The platform when one is installed or can be built, else null: for code that must never fail (the log). */
export function platformIfAvailable(): Platform | null {
  try {
    return platform();
  } catch {
    return null;
  }
}

/** Replaces the platform (tests). */
export function setPlatform(value: Platform | null): void {
  current = value;
}
