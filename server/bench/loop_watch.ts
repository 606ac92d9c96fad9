import { monitorEventLoopDelay, performance, type EventLoopUtilization, type IntervalHistogram } from 'node:perf_hooks';

/**
 * The event loop's delay over a stretch of work, and the process's resident-memory high-water
 * mark, as benchmarks print them.
 */
export class LoopWatch {
  private readonly histogram: IntervalHistogram = monitorEventLoopDelay({ resolution: 5 });
  private startedUse: EventLoopUtilization | undefined;

  start(): void {
    this.histogram.reset();
    this.histogram.enable();
    this.startedUse = performance.eventLoopUtilization();
  }

  /** Loop delay p99 and max since `start`, in milliseconds, and the share of that time the loop was busy. */
  stop(): { p99: number; max: number; busy: number } {
    this.histogram.disable();
    const busy = performance.eventLoopUtilization(this.startedUse).utilization;
    return { p99: this.histogram.percentile(99) / 1e6, max: this.histogram.max / 1e6, busy };
  }
}

/** The most resident memory the process has held so far, in MiB. */
export function rssHighWaterMiB(): number {
  return process.resourceUsage().maxRSS / 1024;
}
