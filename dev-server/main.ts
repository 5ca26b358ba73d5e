import { createServer } from 'node:http';
import { resolve } from 'node:path';

import { staticFiles } from './static-files';

const port = Number(process.env['PORT'] ?? 4300);
const host = process.env['HOST'] ?? '127.0.0.1';
const appDir = resolve(process.env['APP_DIR'] ?? 'dist/morvantide/browser');

const server = createServer(staticFiles(appDir));
server.listen(port, host, () => {
  console.log(`Morvantide demo: http://${host}:${port}/`);
});
