// Runs the app's benchmarks: `npm run bench` runs them all, `npm run bench -- paging` only the
// ones named; `npm run bench -- startup --against REF` compares two builds of the app. Each benchmark is a module of its own that can also be run alone with tsx.
import { runPaging } from './paging';
import { runPush } from './push';
import { runStartup } from './startup';

const benchmarks: Record<string, () => Promise<void>> = {
  startup: runStartup,
  paging: runPaging,
  push: runPush,
};

async function main(): Promise<void> {
  // Options and their values (`--against REF`) are the benchmarks' own.
  const args = process.argv.slice(2);
  const asked = args.filter((arg, i) => !arg.startsWith('-') && args[i - 1] !== '--against');
  const unknown = asked.filter((name) => !(name in benchmarks));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark: ${unknown.join(', ')}. Known: ${Object.keys(benchmarks).join(', ')}`,
    );
    process.exit(2);
  }
  for (const name of asked.length > 0 ? asked : Object.keys(benchmarks)) {
    console.log(`\n## ${name}`);
    await benchmarks[name]();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
