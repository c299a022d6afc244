// Runs every benchmark in bench/*.ts with tsx, one after another, and passes their output
// through: one JSON object per line, {"name": …, "value": …, "unit": …}; a figure that could not
// be measured has "value": null and says why in "missing".
//   node scripts/bench.mjs [--short] [name…]
// --short runs each benchmark once on a tiny workload (BENCH_SHORT=1) and checks that it still
// prints every figure its opening comment names ("app.cold_start_ms"…), each a well-formed line:
// `npm test` runs this, so a benchmark cannot break unseen. It checks no figure's value.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const args = process.argv.slice(2);
const short = args.includes("--short");
const only = args.filter((a) => a !== "--short");
const files = readdirSync(new URL("../bench/", import.meta.url))
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/**
 * The figures a benchmark's opening comment names: every "prefix.figure_name" in it that is not
 * a file name.
 */
export function promisedFigures(source) {
  const names = new Set();
  for (const line of source.split("\n")) {
    if (!line.startsWith("//")) break;
    for (const [name, after] of line.matchAll(
      /(?<![\w/.])[a-z][a-z0-9]*\.([a-z][a-z0-9_]*)\b(?![/.(]\w|\()/g,
    )) {
      if (!/^(ts|tsx|js|mjs|json|html|md|sf2|sf3|wasm|db)$/.test(after)) names.add(name);
    }
  }
  return [...names];
}

/** What is wrong with a benchmark's output, as a list of complaints. */
function check(file, stdout) {
  const problems = [];
  const printed = new Set();
  for (const line of stdout.split("\n").filter((l) => l.trim() !== "")) {
    let figure;
    try {
      figure = JSON.parse(line);
    } catch {
      problems.push(`not a JSON line: ${line}`);
      continue;
    }
    const measured = typeof figure.value === "number" && Number.isFinite(figure.value);
    const saidMissing = figure.value === null && typeof figure.missing === "string";
    if (typeof figure.name !== "string" || typeof figure.unit !== "string" || !(measured || saidMissing)) {
      problems.push(`not a figure: ${line}`);
    } else printed.add(figure.name);
  }
  const promised = promisedFigures(readFileSync(new URL(`../bench/${file}`, import.meta.url), "utf8"));
  for (const name of promised) if (!printed.has(name)) problems.push(`${name} was not printed`);
  if (printed.size === 0) problems.push("no figure was printed");
  return problems;
}

let failed = 0;
for (const f of files) {
  const r = spawnSync("npx", ["tsx", `bench/${f}`], {
    cwd: root,
    env: short ? { ...process.env, BENCH_SHORT: "1" } : process.env,
    stdio: ["ignore", short ? "pipe" : "inherit", "inherit"],
    encoding: "utf8",
  });
  const problems = r.status === 0 ? [] : [`exit ${r.status ?? r.signal}`];
  if (short) {
    process.stdout.write(r.stdout ?? "");
    problems.push(...check(f, r.stdout ?? ""));
  }
  if (problems.length > 0) {
    failed++;
    process.stderr.write(`bench/${f} failed: ${problems.join("; ")}\n`);
  }
}
if (short)
  process.stderr.write(
    `bench smoke: ${files.length - failed} of ${files.length} benchmarks print their figures\n`,
  );
process.exit(failed === 0 ? 0 : 1);
