import { detectTransport } from './channel/transport';
import { FileStore } from './files/FileStore';
import { browserFileStore } from './files/browserFileStore';
import { KeyValueStore } from './kv/KeyValueStore';
import { LocalStorageKeyValueStore } from './kv/LocalStorageKeyValueStore';
import { Platform } from './Platform';
import { PELNOX_CHANNEL_NAME } from '../common/api/PelnoxApi';

/**
 * The platform as a WebView page sees it. The host passes `platform` (android|ios),
 * `textScale` and `route` (the start route, path?query) as URL parameters.
 */
export function browserPlatform(location: Location = window.location): Platform {
  const params = new URLSearchParams(location.search);
  const named = params.get('platform');
  const isAndroid = named ? named === 'android' : /android/i.test(navigator.userAgent);
  const scale = params.get('textScale');
  const textScale = scale === null ? 1 : Number(scale);
  const transport = detectTransport(PELNOX_CHANNEL_NAME);
  let files: FileStore | null = null;
  let preferences: KeyValueStore | null = null;
  return {
    isAndroid,
    textScale,
    defaultRoute: params.get('route') ?? '/',
    channelTransport: () => transport,
    files: () => (files ??= browserFileStore(isAndroid)),
    // eslint-disable-next-line @typescript-eslint/require-await -- opening localStorage can throw (blocked storage): that must reject
    preferences: async () => (preferences ??= new LocalStorageKeyValueStore()),
  };
}
