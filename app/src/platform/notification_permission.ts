import { debugLog } from '../core/debug_log';

let scheduled = false;

export function notificationPermissionGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function hasUserActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined || activation.isActive;
}

/**
 * Browsers show the permission prompt only from a user gesture, and a prompt
 * must never hold up start-up, so the question is asked at the first tap. A
 * touch grants the gesture on release, a mouse on press: both are watched.
 */
export function askNotificationPermissionAtFirstTap(target: Window = window): void {
  if (typeof Notification === 'undefined') {
    debugLog('🔕 Notifications are not available in this browser');
    return;
  }
  if (Notification.permission !== 'default' || scheduled) return;
  scheduled = true;
  const events = ['pointerdown', 'pointerup'] as const;
  const ask = () => {
    if (!hasUserActivation()) return;
    for (const name of events) target.removeEventListener(name, ask, true);
    Notification.requestPermission().then(
      (answer) => debugLog(`🔔 Notification permission: ${answer}`),
      (error: unknown) => debugLog(`🔕 Notification permission request failed: ${String(error)}`),
    );
  };
  for (const name of events) target.addEventListener(name, ask, true);
}
