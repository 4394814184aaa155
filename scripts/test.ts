// `npm test`: every check, stopping after the first step that fails, and a line per stage with
// its time at the end, so that a slow stage shows itself. Typecheck, lint and the web export
// each keep about one core busy, so they run side by side; Jest, the browser tests and the size
// report then follow one at a time. The browser tests and `npm run size` use that one export.
import { spawn } from 'node:child_process';

import { ensureWebExport, ROOT } from './webBuild';

interface Stage {
  name: string;
  run(): Promise<void>;
}

function command(line: string, env: Readonly<Record<string, string>> = {}): () => Promise<void> {
  return () =>
    new Promise((resolve, reject) => {
      console.log(`\n> ${line}`);
      const child = spawn(line, { cwd: ROOT, shell: true, stdio: 'inherit', env: { ...process.env, ...env } });
      child.on('error', reject);
      child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${line}: ${signal ?? `exit ${code}`}`))));
    });
}

let exportDir = '';

/** Steps in order; the stages of a step run side by side. */
const STEPS: Stage[][] = [
  [
    { name: 'typecheck', run: command('npm run typecheck') },
    { name: 'lint', run: command('npm run lint') },
    {
      name: 'web export',
      run: async () => {
        console.log('\n> the web export (dist/web)');
        exportDir = await ensureWebExport({ quiet: true });
      },
    },
  ],
  [{ name: 'Jest', run: command('npm run test:unit') }],
  [{ name: 'browser tests', run: () => command('npm run test:e2e', { MIRELUNE_E2E_EXPORT: exportDir })() }],
  [{ name: 'size', run: () => command('npm run size')() }],
];

function stageTable(done: readonly { name: string; ms: number; failed: boolean }[], total: number): string {
  const width = Math.max(...done.map((stage) => stage.name.length));
  const line = (name: string, ms: number, note: string) => `  ${name.padEnd(width)}  ${(ms / 1000).toFixed(1).padStart(7)} s  ${note}`.trimEnd();
  return [...done.map((stage) => line(stage.name, stage.ms, stage.failed ? 'FAILED' : '')), line('total', total, '')].join('\n');
}

async function main(): Promise<number> {
  const begun = Date.now();
  const done: { name: string; ms: number; failed: boolean }[] = [];
  let failure: unknown;
  for (const step of STEPS) {
    const started = Date.now();
    await Promise.all(
      step.map(async (stage) => {
        try {
          await stage.run();
          done.push({ name: stage.name, ms: Date.now() - started, failed: false });
        } catch (error) {
          done.push({ name: stage.name, ms: Date.now() - started, failed: true });
          failure ??= error;
        }
      }),
    );
    if (failure !== undefined) break;
  }
  console.log(`\nStages of npm test (typecheck, lint and the web export side by side):\n${stageTable(done, Date.now() - begun)}`);
  if (failure !== undefined) {
    console.error(`\n${failure instanceof Error ? failure.message : String(failure)}`);
    return 1;
  }
  return 0;
}

if (require.main === module) {
  void main().then((code) => {
    process.exitCode = code;
  });
}
