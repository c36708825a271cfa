/** `npm run bench`: runs every benchmark under scripts/bench and prints its report. */
import { readdirSync } from 'node:fs';
import path from 'node:path';

async function main(): Promise<void> {
  const dir = path.join(__dirname, 'bench');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  // Optional substring of the file name: `cold` picks cold_start.bench.ts and skips
  // bookmark_mirroring.bench.ts.
  const only = process.argv[2];
  for (const file of files) {
    if (only && !file.includes(only)) continue;
    // Awaited one at a time, so benchmarks do not compete while being timed.
    const mod = (await import(path.join(dir, file))) as { run: () => string | Promise<string> };
    console.log(await mod.run());
    console.log('');
  }
}

// The first benchmark to throw skips the rest and lands here.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
