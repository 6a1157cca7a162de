import type { RegisterDeviceBody } from '@brewery/contracts';
import { maskCredential, StoreKeys, type LocalStore } from '../core/store';
import type { Settings } from '../core/settings';
import type { DeviceAdapter } from '../platform/types';
import { logText } from './common';
import { failureLine, type Frame } from './frame';

export interface RegisterAppDeps {
  frame: Frame;
  store: LocalStore;
  settings: Pick<Settings, 'customerID' | 'customerNAME'>;
  device: Pick<DeviceAdapter, 'platform'>;
  log?: (line: string) => void;
}

/**
 * Device registration: tells the backend about this device and its push token and keeps
 * the identifier it answers, which every later request carries as `UniqueId`. A device
 * registered before sends its identifier back. Resolves with the stored identifier, or
 * undefined when the registration failed (logged; the stored identifier stays).
 */
export function createRegisterApp(deps: RegisterAppDeps): () => Promise<string | undefined> {
  const log = deps.log ?? console.log;
  const { frame, store, settings, device } = deps;

  return async function registerApp() {
    const token = store.get(StoreKeys.appleTokenID);
    const identifier = store.get(StoreKeys.vandraAppUUID);
    log('registering app');
    // Both are credentials of this device: the log shows only their ends.
    log('APNS TOKEN ID  ' + maskCredential(token));
    log('VANDRA TOKEN ID  ' + maskCredential(identifier));

    const body: RegisterDeviceBody = {
      DeviceType: device.platform.toUpperCase(),
      DeviceTokenId: token ?? '',
      CustomerId: settings.customerID,
      AppName: settings.customerNAME,
      UniqueId: identifier ?? '',
    };
    const exchange = await frame.send('RegisterDevice', body);
    if (!exchange.ok) {
      log(failureLine('VANDRA REGISTER FAIL: ', exchange));
      return undefined;
    }
    // The identifier is a JSON text value. Anything else (an empty answer, a page of HTML)
    // would replace a good identifier with one that every later request carries.
    if (typeof exchange.body !== 'string' || !/^[^\s<>]{1,200}$/.test(exchange.body)) {
      log('VANDRA REGISTER FAIL: the answer is not a device identifier: ' + logText(exchange.body));
      return undefined;
    }
    store.set(StoreKeys.vandraAppUUID, exchange.body);
    return exchange.body;
  };
}
