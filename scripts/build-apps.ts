// npm run build-apps -- --customers DIR --out DIR [--jobs N] [--platform android|ios|all]
//   [--eas PROFILE] [--strict]
// One build per sub-folder of DIR (settings.json, build.json, optional assets/), up to N at a
// time; a failing customer stops no other. Writes DIR/report.json (outcome, every problem with
// its key, project folder and the build service's reply per customer) and a summary line; exits
// 1 when any customer failed.
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildProject, type BuildResult, type Platform } from './build-project.ts';

const { values } = parseArgs({
  options: {
    customers: { type: 'string' },
    out: { type: 'string' },
    jobs: { type: 'string', default: String(Math.max(1, Math.floor(availableParallelism() / 2))) },
    platform: { type: 'string', default: 'all' },
    eas: { type: 'string' },
    strict: { type: 'boolean', default: false },
  },
});
const jobs = Number(values.jobs);
if (!values.customers || !values.out || !Number.isInteger(jobs) || jobs < 1) {
  console.error(
    'usage: npm run build-apps -- --customers DIR --out DIR [--jobs N] ' +
      '[--platform android|ios|all] [--eas PROFILE] [--strict]',
  );
  process.exit(2);
}
const customersDir = resolve(values.customers);
const outDir = resolve(values.out);
const root = join(import.meta.dirname, '..');

mkdirSync(outDir, { recursive: true });
const customers = readdirSync(customersDir)
  .filter((name) => statSync(join(customersDir, name)).isDirectory())
  .sort();

async function buildCustomer(name: string): Promise<BuildResult> {
  const dir = join(customersDir, name);
  const assets = join(dir, 'assets');
  try {
    return await buildProject(
      {
        settings: join(dir, 'settings.json'),
        build: join(dir, 'build.json'),
        assets: existsSync(assets) ? assets : undefined,
        out: join(outDir, name),
        platform: values.platform as Platform,
        eas: values.eas,
        strict: values.strict,
      },
      root,
    );
  } catch (error) {
    return { outcome: 'failed', problems: [], error: (error as Error).message };
  }
}

const started = Date.now();
const results = new Map<string, BuildResult>();
let next = 0;
async function worker(): Promise<void> {
  while (next < customers.length) {
    const name = customers[next++];
    const result = await buildCustomer(name);
    results.set(name, result);
    console.log(`${name}: ${result.outcome}`);
  }
}
await Promise.all(Array.from({ length: Math.min(jobs, customers.length) }, worker));

const seconds = (Date.now() - started) / 1000;
const report = {
  seconds,
  jobs,
  customers: customers.map((name) => ({ name, ...results.get(name)! })),
};
writeFileSync(join(outDir, 'report.json'), JSON.stringify(report, null, 2) + '\n');
const count = (outcomes: string[]) =>
  report.customers.filter((c) => outcomes.includes(c.outcome)).length;
const failed = count(['refused', 'failed']);
console.log(
  `${customers.length} customer(s): ${count(['prebuilt'])} prebuilt, ${count(['submitted'])} ` +
    `submitted, ${count(['refused'])} refused, ${count(['failed'])} failed in ${seconds.toFixed(1)} s ` +
    `(${jobs} at a time); report: ${join(outDir, 'report.json')}`,
);
process.exit(failed > 0 ? 1 : 0);
