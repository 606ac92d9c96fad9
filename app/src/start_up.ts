import { afterNextPaint } from './core/after_next_paint';
import { errorText } from './core/async_state';
import { debugLog } from './core/debug_log';
import { firstScreenProvider } from './core/first_screen';
import { preloadSnackView } from './core/snackbar';
import type { StateContainer } from './core/state_container';
import { authProvider } from './features/auth/provider/auth_notifier';
import { pushStartUpProvider } from './platform/platform_providers';
import { optionalStep } from './platform/push_start_up';
import { MainScreen } from './root_screens';
import { adProvider } from './widget/ads/ad_notifier';
import { loadAdsWithFirstPicture } from './widget/ads/ad_picture_preload';

/** One thing the start-up does around the first screen. */
interface StartUpStep {
  readonly name: string;
  readonly run: (container: StateContainer) => void | Promise<void>;
}

/**
 * What a stored session starts fetching as soon as its token is read, while the member's record
 * is still on its way: the feed then finds it loaded or under way.
 */
const whileTheSessionIsRestored: readonly StartUpStep[] = [
  // A failed fetch is tried again when the shell is drawn.
  { name: "the signed-in shell's code", run: () => void MainScreen.preload().catch(() => undefined) },
  // The first ad's picture is the largest of the feed's first screen.
  { name: "the ads and the first ad's picture", run: (container) => loadAdsWithFirstPicture(container.read(adProvider)) },
];

/**
 * What waits for the first screen (the sign-in form, the feed's first page of posts) to be drawn
 * and painted, in this order, so that on a slow phone and a slow network none of it competes with
 * that screen. A step that fails is logged; the next one runs all the same.
 */
const afterTheFirstScreen: readonly StartUpStep[] = [
  {
    // Amiri Bold's Arabic faces and Amiri's Latin faces: until then bold Arabic text is drawn in
    // the regular face, made bolder by the browser, and Latin text in the fallback font. Not
    // waited for; a style sheet that cannot be fetched (offline before it ever was) leaves it so.
    name: 'the later font faces',
    run: () => void import('../fonts/amiri-later.css').catch((error: unknown) => logFailure('the later font faces', error)),
  },
  // A message shown later (an offline one included) then has it at hand.
  { name: "the snack bar's code", run: () => preloadSnackView() },
  {
    // A restored session's device token, and every new one the push platform hands out. It
    // listens before the set-up starts, so an address handed out late is never missed.
    name: 'push device registration',
    run: (container) =>
      optionalStep('Push device registration', async () => {
        const { pushDeviceRegistrationProvider } = await import('./features/auth/provider/push_device_registration');
        await container.read(pushDeviceRegistrationProvider).start();
      }),
  },
  { name: 'push messaging', run: (container) => container.read(pushStartUpProvider).start() },
  {
    name: 'notification set-up',
    run: (container) =>
      optionalStep('Notification set-up', async () => {
        const { notificationServiceProvider } = await import('./service/notification_service');
        await container.read(notificationServiceProvider).init();
      }),
  },
];

function logFailure(name: string, error: unknown): void {
  debugLog(`⚠️ Start-up: ${name} failed: ${errorText(error)}`);
}

/** Runs `steps` in order, each awaited; a failure is logged and the next one runs. */
async function runSteps(steps: readonly StartUpStep[], container: StateContainer): Promise<void> {
  for (const step of steps) {
    try {
      await step.run(container);
    } catch (error) {
      logFailure(step.name, error);
    }
  }
}

/** Restores the stored session, starting what a signed-in first screen needs once a token is read. */
export async function restoreSession(container: StateContainer): Promise<void> {
  const auth = container.read(authProvider);
  const stop = auth.listen((_previous, state) => {
    if (!state.token) return;
    stop();
    void runSteps(whileTheSessionIsRestored, container);
  });
  try {
    await auth.loadUserFromPrefs();
  } finally {
    stop();
  }
}

/**
 * Resolves once everything that waits for the first screen has run. Called before the root is
 * drawn: the first screen's time limit counts from then.
 */
export async function afterFirstScreen(container: StateContainer): Promise<void> {
  await container.read(firstScreenProvider).drawn;
  await afterNextPaint();
  await runSteps(afterTheFirstScreen, container);
}
