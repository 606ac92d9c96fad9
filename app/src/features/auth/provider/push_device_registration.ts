import { errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { provider } from '../../../core/state_container';
import { pushMessagingProvider, pushStartUpProvider } from '../../../platform/platform_providers';
import type { PushMessaging } from '../../../platform/push_messaging';
import type { PushStartUp } from '../../../platform/push_start_up';
import { dioServiceProvider, type DioService } from '../../../service/dio_service';
import { AuthStatus } from '../domain/auth_state';
import { authProvider, type AuthNotifier } from './auth_notifier';

/**
 * Keeps the service told where this device receives pushes. A sign-in registers the device
 * itself; a session restored at start-up is registered here, and so is every new push address
 * the platform hands out while a session lasts (the local push stream gives one per page load)
 * or while a sign-in is under way.
 */
export class PushDeviceRegistration {
  /** The session and device last registered (or being registered), so neither is sent twice. */
  private registered?: { readonly session: string; readonly device: string };
  private listening = false;
  /**
   * An address handed out while a sign-in was under way: the sign-in may already have asked for
   * the device's address and found none, so it is registered once the session begins.
   */
  private duringSignIn?: string;

  constructor(
    private readonly auth: AuthNotifier,
    private readonly pushStartUp: PushStartUp,
    private readonly push: PushMessaging,
    private readonly dio: DioService,
  ) {}

  /** Run once the push set-up is done; never rejects. */
  async start(): Promise<void> {
    if (!this.listening) {
      this.listening = true;
      this.push.onTokenChange((device) => {
        if (!this.auth.state.token && this.auth.state.status === AuthStatus.loading) this.duringSignIn = device;
        else void this.register(device);
      });
      this.auth.listen((_previous, state) => {
        if (state.status === AuthStatus.loading) return;
        const device = this.duringSignIn;
        this.duringSignIn = undefined;
        if (device !== undefined && state.token) void this.register(device);
      });
    }
    const restored = this.auth.state;
    if (!restored.token || restored.status !== AuthStatus.initial) return;
    const device = await this.pushStartUp.deviceToken();
    if (device !== null) await this.register(device);
  }

  private async register(device: string): Promise<void> {
    const session = this.auth.state.token;
    if (!session) return;
    if (this.registered?.session === session && this.registered.device === device) return;
    const attempt = { session, device };
    this.registered = attempt;
    try {
      await this.dio.dio.post('/save-fcm-token', { fcm_token: device }, { headers: { Authorization: `Bearer ${session}` } });
      debugLog('📲 Device registered for pushes');
    } catch (error) {
      // The next start or new address tries again.
      if (this.registered === attempt) this.registered = undefined;
      debugLog(`⚠️ Device not registered for pushes: ${errorText(error)}`);
    }
  }
}

export const pushDeviceRegistrationProvider = provider(
  'pushDeviceRegistrationProvider',
  (container) =>
    new PushDeviceRegistration(
      container.read(authProvider),
      container.read(pushStartUpProvider),
      container.read(pushMessagingProvider),
      container.read(dioServiceProvider),
    ),
);
