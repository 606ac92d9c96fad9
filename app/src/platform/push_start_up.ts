import { debugLog } from '../core/debug_log';
import type { PushMessaging } from './push_messaging';

/** A push or notification step may fail or stall; the application goes on all the same. */
export const optionalStepLimitMs = 10_000;

/** Runs `step`, giving up waiting (not the step itself) after `optionalStepLimitMs`; never rejects. */
export async function optionalStep(name: string, step: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), optionalStepLimitMs);
  });
  try {
    const outcome = await Promise.race([step().then(() => 'done' as const), limit]);
    if (outcome === 'late') debugLog(`⚠️ ${name} is taking too long; going on without waiting for it`);
  } catch (error) {
    debugLog(`⚠️ ${name} failed: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The push platform's one-time set-up, started after the first screen is drawn.
 * A sign-in that needs the device token waits for it here, at most
 * `optionalStepLimitMs`, rather than the first frame waiting for it.
 */
export class PushStartUp {
  private started?: Promise<void>;

  constructor(
    private readonly push: PushMessaging,
    private readonly prepare: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  /** Starts the set-up once; later calls share the first one's outcome. */
  start(): Promise<void> {
    this.started ??= optionalStep('Push messaging set-up', async () => {
      await this.prepare();
      await this.push.initialize();
    });
    return this.started;
  }

  /** This device's push token once the set-up has finished (or given up), or null. */
  async deviceToken(): Promise<string | null> {
    await this.start();
    return this.push.getToken();
  }
}
