/*
 * Checks that no push token exists while notification permission is undecided, and that a single
 * one is announced after the grant. The permission lives in two places, a status object that fires
 * change events and the stubbed Notification global, and one setter moves both. The mocked SDK
 * always answers with a token, so a null comes from the class's own checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebasePushMessaging } from './firebase_push_messaging';

// The SDK itself stands aside: what is checked is when this class asks it for a token.
vi.mock('firebase/app', () => ({ initializeApp: () => ({}) }));
vi.mock('firebase/messaging', () => ({
  getMessaging: () => ({}),
  isSupported: async () => true,
  getToken: async () => 'fcm-device-1',
}));

/** The browser's notification permission, as navigator.permissions reports it and Notification reads it. */
class PermissionStatusStandIn extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }

  set(state: PermissionState): void {
    this.state = state;
    // The undecided state is 'prompt' in one API and 'default' in the other. This write precedes
    // the event because dispatchEvent runs listeners synchronously, and the class's getToken reads
    // Notification.permission at once.
    (Notification as unknown as { permission: string }).permission = state === 'prompt' ? 'default' : state;
    this.dispatchEvent(new Event('change'));
  }
}

const settings = { apiKey: 'k', appId: '1:2:web:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'b' };
let status: PermissionStatusStandIn;

beforeEach(() => {
  status = new PermissionStatusStandIn('prompt');
  vi.stubGlobal('Notification', { permission: 'default' });
  const registration = { active: { postMessage: () => undefined } };
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { addEventListener: () => undefined, register: async () => registration, ready: Promise.resolve(registration) },
  });
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => status } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('FirebasePushMessaging', () => {
  it('has no token before permission, and announces the one it gets once permission is granted', async () => {
    const push = new FirebasePushMessaging(settings);
    const announced: string[] = [];
    push.onTokenChange((token) => announced.push(token));
    await push.initialize();
    expect(await push.getToken()).toBeNull();

    // A change that is no grant must leave the listener attached, or the grant that follows would
    // go unnoticed.
    status.set('denied');
    status.set('granted');
    await vi.waitFor(() => expect(announced).toEqual(['fcm-device-1']));
    // The listener removed itself at the first grant, so a repeated one announces nothing more.
    status.set('granted');
    expect(await push.getToken()).toBe('fcm-device-1');
    expect(announced).toEqual(['fcm-device-1']);
  });
});
