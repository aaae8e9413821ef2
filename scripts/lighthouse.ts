// Lighthouse's mobile audit of the production build, beside a directory service of its own on loopback:
// prints each category's score and every audit that lost points; fails when SEO or best practices fall below 100.
// npm run lighthouse  (the browser: CHROME_PATH, else Debian's /usr/bin/chromium)
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { startStaticServer } from '../e2e/staticServer';
import { startAppTestService } from '../service/testing/appTestService';

/**
 * Only the fields read below. A null score means that Lighthouse gave none, as for an audit that
 * does not apply to the page.
 */
interface Report {
  readonly categories: Record<string, { readonly score: number | null; readonly auditRefs: readonly { readonly id: string; readonly weight: number }[] }>;
  readonly audits: Record<string, { readonly score: number | null; readonly title: string; readonly displayValue?: string }>;
}

const mustBeWhole = ['seo', 'best-practices'];

/**
 * Holds both the built app and the report, so the project's own build output stays untouched; the
 * outer finally removes it.
 */
const work = mkdtempSync(join(tmpdir(), 'vemo-lighthouse-'));
const service = await startAppTestService();
try {
  // Must be set before build(): Vite writes VITE_ variables into the bundle as constants, so a
  // later change would not reach the app.
  process.env.VITE_SERVICE_ROOT = service.url;
  await build({ logLevel: 'warn', build: { outDir: join(work, 'app'), emptyOutDir: true } });
  const app = await startStaticServer(join(work, 'app'));
  try {
    const report = join(work, 'report.json');
    // The promise rejects when Lighthouse exits with an error, which skips the report and still
    // runs both finally blocks.
    await promisify(execFile)(
      process.execPath,
      [
        join(import.meta.dirname, '../node_modules/lighthouse/cli/index.js'), app.url, '--quiet', '--form-factor=mobile',
        '--chrome-flags=--headless=new --no-sandbox', '--output=json', `--output-path=${report}`,
      ],
      { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' }, maxBuffer: 64 * 1024 * 1024 },
    );
    const { categories, audits } = JSON.parse(readFileSync(report, 'utf8')) as Report;
    let failed = false;
    for (const [name, category] of Object.entries(categories)) {
      // A category without a score counts as 0, so it fails if it must be whole. Rounding also
      // clears floating-point remains: 0.57 * 100 is just below 57 and prints as 57.
      const score = Math.round((category.score ?? 0) * 100);
      console.log(`${name}: ${score}`);
      for (const { id, weight } of category.auditRefs) {
        const audit = audits[id];
        // Audits of weight 0 cannot lower the category's score, so they are left out even when
        // they did not pass.
        if (weight > 0 && audit && audit.score !== null && audit.score < 1) console.log(`  ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
      }
      if (mustBeWhole.includes(name) && score < 100) failed = true;
    }
    // Sets the exit code instead of calling process.exit(), which would end the process before the
    // finally blocks close the servers and delete the folder.
    if (failed) process.exitCode = 1;
  } finally {
    await app.close();
  }
} finally {
  await service.close();
  rmSync(work, { recursive: true, force: true });
}
