import { liveChannelSettings } from '../config';
import { provider } from '../core/state_container';
import type { LiveChannel } from './live_channel';
import { PusherLiveChannel } from './pusher_live_channel';

/** The process's one live channel; tests put a fake in its place. */
export const liveChannelProvider = provider<LiveChannel>('liveChannelProvider', () => new PusherLiveChannel(liveChannelSettings()));
