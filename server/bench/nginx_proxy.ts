/**
 * nginx as the proxy of the cluster bench: several worker processes, kept-alive connections to
 * the service processes, each request to the one with the fewest open (so a process slowed by the
 * chat sent through it does not hold back the closed-loop load), no access log. The suite's proxy
 * is one Node process, which tops out below what four service processes answer.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { eventually, freePort, type ProxyStarter } from '../src/test_support/cluster_rig';

export function nginxInstalled(): boolean {
  return spawnSync('nginx', ['-v']).status === 0;
}

export function nginxProxy(workers: number): ProxyStarter {
  return async (backends) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-nginx-'));
    const port = await freePort();
    const servers = backends().map((base) => `    server ${new URL(base).host};`);
    const config = `
worker_processes ${workers};
daemon off;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  map $http_upgrade $connection_upgrade { default upgrade; '' ''; }
  upstream services {
    least_conn;
${servers.join('\n')}
    keepalive 256;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 20m;
    location / {
      proxy_pass http://services;
      proxy_http_version 1.1;
      proxy_set_header Host $host;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_buffering off;
    }
  }
}
`;
    fs.writeFileSync(path.join(folder, 'nginx.conf'), config);
    const child = spawn('nginx', ['-p', folder, '-c', path.join(folder, 'nginx.conf')], { stdio: 'ignore' });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const base = `http://127.0.0.1:${port}`;
    const stop = async () => {
      if (child.exitCode === null) {
        // SIGTERM lets the master end its workers; killing it outright would leave them behind.
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(folder, { recursive: true, force: true });
    };
    try {
      await eventually('nginx answering', 15_000, async () => {
        if (child.exitCode !== null) throw new Error(`nginx ended: ${fs.readFileSync(path.join(folder, 'error.log'), 'utf8')}`);
        return fetch(`${base}/healthz`).then(() => true, () => undefined);
      });
    } catch (error) {
      await stop();
      throw error;
    }
    return { base, pid: child.pid, stop };
  };
}
