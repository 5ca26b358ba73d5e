import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The browser the tests drive: `CHROME_BIN`, else the first `chromium` on PATH, else the Chromium
 * that the `@sparticuz/chromium` dev dependency ships, so a fresh machine needs no system browser.
 */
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
  return bundledChromium();
}

/** Unpacks the package's Chromium into the temp folder (once) and gives its path; the config is synchronous, hence a child process. */
function bundledChromium(): string {
  const path = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import c from '@sparticuz/chromium'; process.stdout.write(await c.executablePath())",
    ],
    { encoding: 'utf8' },
  );
  // Later loads of the config (one per worker) reuse the unpacked browser.
  process.env['CHROME_BIN'] = path;
  return path;
}
