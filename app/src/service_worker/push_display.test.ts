/*
 * Runs showPush against a hand-made worker scope whose windows have the visibilities a test lists.
 * Messages posted to a window and notifications shown are collected in separate arrays, so a test
 * can tell which of the two routes a push took.
 */
import { describe, expect, it } from 'vitest';
import { showPush } from './push_display';

function scopeWith(visibility: DocumentVisibilityState[]) {
  const shown: Array<{ title: string; options: NotificationOptions | undefined }> = [];
  const forwarded: unknown[] = [];
  const windows = visibility.map((visibilityState) => ({ visibilityState, postMessage: (message: unknown) => forwarded.push(message) }));
  const scope = {
    clients: { matchAll: async () => windows },
    registration: {
      showNotification: async (title: string, options?: NotificationOptions) => {
        shown.push({ title, options });
      },
    },
  } as unknown as ServiceWorkerGlobalScope;
  return { scope, shown, forwarded };
}

/**
 * showPush reads a push through json() alone, so the fake needs no other method.
 */
const pushOf = (message: unknown) => ({ json: () => message }) as unknown as PushMessageData;
const follow = { notification: { title: 'متابع جديد', body: 'بدأ أنيس بمتابعتك' }, data: { type: 'follow', user_id: '12' } };

describe('showPush', () => {
  it('with no page in view, shows the notification with the address its tap opens', async () => {
    // A hidden window does not count as in view, so the push goes on to showNotification; user_id
    // 12 ends up in the tap address.
    const { scope, shown } = scopeWith(['hidden']);
    await showPush(scope, pushOf(follow));
    expect(shown).toEqual([{ title: 'متابع جديد', options: expect.objectContaining({ body: 'بدأ أنيس بمتابعتك', dir: 'rtl', data: { address: '/members/12' } }) }]);
  });

  it('hands the message to a page in view, which shows it itself', async () => {
    const { scope, shown, forwarded } = scopeWith(['visible']);
    await showPush(scope, pushOf(follow));
    expect(forwarded).toEqual([{ type: 'talvoro-push', message: follow }]);
    expect(shown).toEqual([]);
  });
});
