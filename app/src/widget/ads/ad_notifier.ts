import { Notifier } from '../../core/notifier';
import { provider } from '../../core/state_container';
import type { Ad } from '../../models/ad_model';
import { AdService } from './ad_service';

/** The advertisement list, loaded once per run of the application. */
export class AdNotifier extends Notifier<readonly Ad[]> {
  private loaded = false;

  constructor(private readonly service: AdService) {
    super([]);
  }

  /** The first call loads; every later call does nothing, whatever the first one's outcome. */
  async loadAds(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    this.state = await this.service.getAllAds();
  }
}

export const adProvider = provider('adProvider', () => new AdNotifier(new AdService()));
