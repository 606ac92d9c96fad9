import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';

/**
 * The event loop's delay over a stretch of work, and the process's resident-memory high-water
 * mark, as benchmarks print them.
 */
export class LoopWatch {
  private readonly histogram: IntervalHistogram = monitorEventLoopDelay({ resolution: 5 });

  start(): void {
    this.histogram.reset();
    this.histogram.enable();
  }

  /** Loop delay p99 and max since `start`, in milliseconds. */
  stop(): { p99: number; max: number } {
    this.histogram.disable();
    return { p99: this.histogram.percentile(99) / 1e6, max: this.histogram.max / 1e6 };
  }
}

/** The most resident memory the process has held so far, in MiB. */
export function rssHighWaterMiB(): number {
  return process.resourceUsage().maxRSS / 1024;
}
