import type { AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';

export const connectTimeoutMs = 60_000;
export const receiveTimeoutMs = 60_000;

export type TimeoutPhase = 'connect' | 'receive';

/**
 * The browser does not expose the moment a connection opens, so the two limits
 * are kept from what XMLHttpRequest reports: until the first upload or download
 * progress the request is connecting; after that, every download progress
 * restarts the receive limit. Either limit aborts the request.
 */
export class RequestTimeouts {
  private timer?: ReturnType<typeof setTimeout>;
  private readonly controller = new AbortController();
  expired?: TimeoutPhase;

  constructor(config: InternalAxiosRequestConfig) {
    if (config.signal && 'addEventListener' in config.signal) {
      config.signal.addEventListener?.('abort', () => this.controller.abort());
    }
    config.signal = this.controller.signal;
    const upload = config.onUploadProgress;
    const download = config.onDownloadProgress;
    config.onUploadProgress = (event: AxiosProgressEvent) => {
      this.arm('receive');
      upload?.(event);
    };
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      this.arm('receive');
      download?.(event);
    };
    this.arm('connect');
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(phase: TimeoutPhase): void {
    this.clear();
    const limit = phase === 'connect' ? connectTimeoutMs : receiveTimeoutMs;
    this.timer = setTimeout(() => {
      this.expired = phase;
      this.controller.abort();
    }, limit);
  }
}
