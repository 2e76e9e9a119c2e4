/**
 * `npm run bench`: runs every bench/*.bench.ts in name order; each default-exports `run(): Promise<void>`.
 * `npm run bench -- database` runs only the files whose names contain "database". The targets table comes last,
 * with every row that no benchmark of the run measured marked as not run.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { printTargets } from './targets.ts';

interface Bench {
  default: () => Promise<void>;
}

const only = process.argv.slice(2);
const files = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n## ${file}\n`);
  const bench = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as Bench;
  // One benchmark that cannot finish leaves its rows unmeasured; the others still run and the table is printed.
  try {
    await bench.default();
  } catch (error) {
    failed = true;
    console.error(`${file} did not finish:`, error);
  }
}

printTargets();
if (failed) process.exitCode = 1;
