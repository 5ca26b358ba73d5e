import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { CloudState } from './cloud/cloud-state';
import { DemoServer } from './demo-server';
import { demoCredentials } from './demo-credentials';
import { loadSeed } from './state/seed';

// Loopback only unless HOST says otherwise: the demo users' passwords are public.
const host = process.env['HOST'] || '127.0.0.1';
const port = Number(process.env['PORT'] || 4300);
const appDir = resolve(process.env['APP_DIR'] ?? join(import.meta.dirname, '..', 'dist', 'morvantide', 'browser'));
const appVersion = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')) as { version: string }
).version;

const seed = loadSeed();
const credentials = demoCredentials(seed);
const demo = DemoServer.create({
  appDir,
  cloud: new CloudState(),
  seed,
  appVersion,
  // The demo has no mail service: the recovery code reaches the person at the keyboard here.
  onMail: (mail) => console.log(`Correo para ${mail.to}: ${mail.subject}. ${mail.text}`),
});

demo.listen(port, host).then(
  (address) => {
    console.log(`Morvantide demo: http://${address.address}:${address.port}/`);
    if (!['127.0.0.1', '::1', 'localhost'].includes(host)) {
      console.warn(`Aviso: el servidor de demostración escucha en ${host}, fuera de este equipo.`);
    }
    console.log(credentials);
  },
  (error: Error) => {
    console.error(`No se pudo iniciar el servidor de demostración: ${error.message}`);
    process.exit(1);
  },
);

const stop = (): void => void demo.close().then(() => process.exit(0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
// Started by a test worker with an IPC channel: the backend ends with its worker, however it ends.
process.once('disconnect', stop);
