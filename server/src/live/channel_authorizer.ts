import { channelSignature } from './channel_signature';

/** Signs a socket's subscription to a private channel, as Pusher's channel-auth answer `{auth}`. */
export interface ChannelAuthorizer {
  authorizeChannel(socketId: string, channel: string): { auth: string };
}

/** Signs for the service's own live endpoint with its application key and secret. */
export class LocalChannelAuthorizer implements ChannelAuthorizer {
  constructor(
    private readonly appKey: string,
    private readonly appSecret: string,
  ) {}

  authorizeChannel(socketId: string, channel: string): { auth: string } {
    return { auth: channelSignature(this.appKey, this.appSecret, socketId, channel) };
  }
}
