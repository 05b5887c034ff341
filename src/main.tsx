import { registerPlatformFactory } from './platform/Platform';
import { browserPlatform } from './platform/browserPlatform';
import { PelnoxApi } from './common/api/PelnoxApi';

// Start-up: the platform first, so that the bridge can reach the host.
registerPlatformFactory(() => browserPlatform());

// Until the app shell lands, answer the host's inbound calls so the channel can be checked.
PelnoxApi.addMethodHandler({
  canHandleMethodCall: () => false,
  handleMethodCall: () => null,
});
void PelnoxApi.post('app', { status: 'RUNAPP' });
