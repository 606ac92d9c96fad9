import { liveChannelSettings } from '../config';
import { provider } from '../core/state_container';
import type { LiveChannel } from './live_channel';
import { PusherLiveChannel } from './pusher_live_channel';

// Apart from the other device services so that its client code comes with the chat screens,
// not with the first screen.

/** The process's one publish/subscribe connection for live chat messages. */
export const liveChannelProvider = provider<LiveChannel>('liveChannelProvider', () => new PusherLiveChannel(liveChannelSettings()));
