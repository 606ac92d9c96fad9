// Loaded with --import into a service process the cluster bench profiles (--cpu-prof is not
// allowed in NODE_OPTIONS): profiles the whole run and writes it into CPU_PROFILE_DIR on exit.
import fs from 'node:fs';
import inspector from 'node:inspector';
import path from 'node:path';

const folder = process.env.CPU_PROFILE_DIR;
if (folder !== undefined) {
  const file = path.join(folder, `service-${process.pid}.cpuprofile`);
  fs.mkdirSync(folder, { recursive: true });
  const session = new inspector.Session();
  session.connect();
  session.post('Profiler.enable');
  session.post('Profiler.start');
  process.once('exit', () => {
    // The session of the process's own thread answers at once, so this still runs before exit.
    session.post('Profiler.stop', (error, answer) => {
      if (error === null) fs.writeFileSync(file, JSON.stringify(answer.profile));
    });
  });
}
