import { onTestFinished } from 'vitest';
import { afterNextPaint } from '../core/after_next_paint';
import { DioService } from '../service/dio_service';

/**
 * The REST client seen from inside, for this test: the addresses it asks for (path and decoded
 * query) as it asks, and a promise for the moment it has read a given answer. A test that checks
 * an answer changed nothing waits for that moment rather than for a guessed time. Made before the
 * requests it is to see, as the client takes its listeners when a request starts.
 */
export function watchClient(): ClientWatch {
  const watch = new ClientWatch();
  onTestFinished(() => watch.stop());
  return watch;
}

class ClientWatch {
  readonly asked: string[] = [];
  private readonly dio = new DioService().dio;
  private readonly listeners: number[];
  private readonly waiting: { wanted: (url: string) => boolean; taken: () => void }[] = [];

  constructor() {
    this.listeners = [
      this.dio.interceptors.request.use((config) => {
        this.asked.push(this.addressOf(config));
        return config;
      }),
      this.dio.interceptors.response.use((response) => {
        const url = this.addressOf(response.config);
        for (const waiting of this.waiting.filter((candidate) => candidate.wanted(url))) {
          this.waiting.splice(this.waiting.indexOf(waiting), 1);
          waiting.taken();
        }
        return response;
      }),
    ];
  }

  /**
   * Resolves once the client has read the next successful answer to a request whose address
   * passes `wanted`, and the screen has had a frame to draw what it made of it.
   */
  async answered(wanted: (url: string) => boolean): Promise<void> {
    await new Promise<void>((taken) => this.waiting.push({ wanted, taken }));
    await afterNextPaint();
  }

  private addressOf(config: Parameters<typeof this.dio.getUri>[0]): string {
    const url = new URL(this.dio.getUri(config));
    return decodeURIComponent(`${url.pathname}${url.search}`.replaceAll('+', ' '));
  }

  stop(): void {
    this.dio.interceptors.request.eject(this.listeners[0]);
    this.dio.interceptors.response.eject(this.listeners[1]);
  }
}
