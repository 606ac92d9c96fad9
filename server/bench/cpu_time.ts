/**
 * CPU time of process trees, read from /proc (Linux), so a bench can tell which part of a
 * cluster used the cores: a service process at a full core is the limit, one well below it
 * waits on something else.
 */
import fs from 'node:fs';
import os from 'node:os';

const TICKS_PER_SECOND = 100;

interface ProcStat {
  ppid: number;
  /** User plus system time, in seconds. */
  cpu: number;
}

function procStat(pid: number): ProcStat | undefined {
  let text: string;
  try {
    text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // The command name is in parentheses and may hold spaces; the fields after it are plain.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { ppid: Number(fields[1]), cpu: (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND };
}

/** The CPU seconds used so far by `root` and, with `withChildren`, every process under it. */
export function cpuSeconds(root: number, withChildren: boolean): number {
  if (!withChildren) return procStat(root)?.cpu ?? 0;
  const stats = new Map<number, ProcStat>();
  for (const entry of fs.readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const stat = procStat(pid);
    if (stat !== undefined) stats.set(pid, stat);
  }
  const children = new Map<number, number[]>();
  for (const [pid, { ppid }] of stats) children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  let total = 0;
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.pop() as number;
    total += stats.get(pid)?.cpu ?? 0;
    queue.push(...(children.get(pid) ?? []));
  }
  return total;
}

export const cpuTimeReadable = os.platform() === 'linux' && fs.existsSync('/proc/self/stat');

/** A process to measure; with its children for a server whose work is done by processes it starts. */
export interface MeasuredProcess {
  pid: number;
  withChildren: boolean;
}

/** Named processes, measured between `start` and `stop` as cores used (1.0 = one core busy throughout). */
export class CpuShare {
  private started: Map<string, number> = new Map();
  private startedAt = 0;

  constructor(private readonly parts: ReadonlyMap<string, MeasuredProcess>) {}

  start(): void {
    this.startedAt = performance.now();
    this.started = this.read();
  }

  stop(): Map<string, number> {
    const seconds = (performance.now() - this.startedAt) / 1000;
    const ended = this.read();
    return new Map([...ended].map(([name, cpu]) => [name, (cpu - (this.started.get(name) ?? 0)) / seconds]));
  }

  private read(): Map<string, number> {
    return new Map([...this.parts].map(([name, { pid, withChildren }]) => [name, cpuSeconds(pid, withChildren)]));
  }
}
