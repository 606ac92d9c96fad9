import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../../', import.meta.url));
const READY = /Talvoro is running at (http:\/\/127\.0\.0\.1:\d+)/;

/** The real service (src/main.ts) in a child process on an ephemeral loopback port. */
export interface ServiceProcess {
  base: string;
  child: ChildProcess;
  /** Everything the process wrote, for a failure message. */
  output(): string;
  /** Resolves once the process has ended. */
  exited: Promise<void>;
}

/** Starts the service with `env` added to this process's; resolves once it listens. */
export function startService(env: Record<string, string>, readyTimeoutMs = 60_000): Promise<ServiceProcess> {
  // Node itself runs main.ts (tsx as a loader, not its CLI), so a signal reaches the service and no wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The service did not start in ${readyTimeoutMs} ms:\n${output}`));
    }, readyTimeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match?.[1] === undefined) return;
      clearTimeout(timer);
      resolve({ base: match[1], child, output: () => output, exited });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`The service ended before it listened:\n${output}`));
    });
  });
}
