import { firebaseSettings, oneSignalAppId } from '../config';
import { debugLog } from '../core/debug_log';
import { provider } from '../core/state_container';
import type { AddressOpener } from './address_opener';
import type { AppLifecycle } from './app_lifecycle';
import { ConnectivityNotifier } from './connectivity';
import type { LocalNotifications } from './local_notifications';
import { LocalPlayerId } from './local_player_id';
import { MemorySecureStore } from './memory_secure_store';
import { onDemand } from './on_demand';
import { OnDemandPushMessaging } from './on_demand_push_messaging';
import type { PlayerIdSource } from './player_id';
import type { PushMessaging } from './push_messaging';
import { PushStartUp } from './push_start_up';
import type { SecureStore } from './secure_store';
import { WebAppLifecycle } from './web_app_lifecycle';
import { WebSecureStore } from './web_secure_store';
import { serviceWorkerKeptAnswers, serviceWorkerRegistration, type KeptAnswers } from './service_worker';
import { WindowAddressOpener } from './window_address_opener';

// The device's services, each an entry of the application's container. A test
// swaps one by creating its container with `overrideWith(entry, fake)`. The services no first
// screen uses (push, notifications, OneSignal, pictures, the recorder) fetch their code on their
// first call. The live channel (live_channel_provider.ts) and the files, pictures and sound
// (media_providers.ts) have their entries apart, with the signed-in screens that use them.

/**
 * WebCrypto exists only on secure pages (HTTPS, or this machine). A page
 * opened over plain HTTP from elsewhere keeps the token in memory instead,
 * never in the clear: sign-in works and the session ends with the page.
 */
function defaultSecureStore(): SecureStore {
  if (globalThis.crypto?.subtle !== undefined && typeof indexedDB !== 'undefined') return new WebSecureStore();
  debugLog('⚠️ This page is not secure (no HTTPS): the session is kept only until the page closes');
  return new MemorySecureStore();
}

export const secureStoreProvider = provider<SecureStore>('secureStoreProvider', defaultSecureStore);

/** The answers the service worker keeps for reading offline, dropped when a session ends. */
export const keptAnswersProvider = provider<KeptAnswers>('keptAnswersProvider', () => serviceWorkerKeptAnswers);

/** Whether the device has a network, from the browser's online and offline events. */
export const connectivityProvider = provider('connectivityProvider', () => new ConnectivityNotifier(window));

/** Firebase Cloud Messaging when the build gives its options, otherwise the service's local push stream. */
export const pushMessagingProvider = provider<PushMessaging>('pushMessagingProvider', () => {
  const settings = firebaseSettings();
  return new OnDemandPushMessaging(() =>
    settings
      ? import('./firebase_push_messaging').then((module) => new module.FirebasePushMessaging(settings))
      : import('./local_push_messaging').then((module) => new module.LocalPushMessaging()),
  );
});

/** The push platform's set-up (after the service worker, which it relies on), run once after the first frame. */
export const pushStartUpProvider = provider<PushStartUp>(
  'pushStartUpProvider',
  (container) => new PushStartUp(container.read(pushMessagingProvider), serviceWorkerRegistration),
);

export const localNotificationsProvider = provider<LocalNotifications>(
  'localNotificationsProvider',
  () => onDemand(() => import('./web_local_notifications').then((module) => new module.WebLocalNotifications())),
);

/** OneSignal when the build names an app, otherwise an identifier kept on this device. */
export const playerIdSourceProvider = provider<PlayerIdSource>('playerIdSourceProvider', () => {
  const appId = oneSignalAppId();
  return appId ? onDemand(() => import('./onesignal_player_id').then((module) => new module.OneSignalPlayerId(appId))) : new LocalPlayerId();
});

export const addressOpenerProvider = provider<AddressOpener>('addressOpenerProvider', () => new WindowAddressOpener());

export const appLifecycleProvider = provider<AppLifecycle>('appLifecycleProvider', () => new WebAppLifecycle(document));
