import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The browser the tests drive: `CHROME_BIN`, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROME_BIN'];
  if (fromEnv) return fromEnv;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  throw new Error('chromium not found: install it or set CHROME_BIN');
}
