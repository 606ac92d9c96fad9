import { Notifier } from '../../core/notifier';
import { provider } from '../../core/state_container';
import type { Ad } from '../../models/ad_model';
import { AdService } from './ad_service';

/**
 * The advertisement list, loaded once per run of the application: `undefined` until the
 * service has answered (the feed keeps the carousel's room meanwhile), empty when it has
 * no ads or the load failed.
 */
export class AdNotifier extends Notifier<readonly Ad[] | undefined> {
  private loaded = false;

  constructor(private readonly service: AdService) {
    super(undefined);
  }

  /** The first call loads; every later call does nothing, whatever the first one's outcome. */
  async loadAds(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    try {
      this.state = await this.service.getAllAds();
    } catch (error) {
      this.state = [];
      throw error;
    }
  }
}

export const adProvider = provider('adProvider', () => new AdNotifier(new AdService()));
