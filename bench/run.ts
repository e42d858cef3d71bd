// `npm run bench [-- name ...]`: runs the named benchmarks (every one without names). Each prints
// one JSON line per figure: {"bench":NAME,"metric":METRIC,"value":NUMBER}.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const here = __dirname;

// Figures are for the code as it ships: a release build runs the libraries' production builds.
process.env.NODE_ENV ??= 'production';

function available(): string[] {
  return readdirSync(here)
    .filter((file) => file.endsWith('.bench.ts'))
    .map((file) => file.replace(/\.bench\.ts$/, ''))
    .sort();
}

async function main(): Promise<void> {
  const known = available();
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    console.error(`unknown benchmark: ${unknown.join(', ')} (known: ${known.join(', ') || 'none'})`);
    process.exit(2);
  }
  for (const name of asked.length > 0 ? asked : known) {
    const bench = (await import(join(here, `${name}.bench.ts`))) as { run(): Promise<void> };
    await bench.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
