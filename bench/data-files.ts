// The hosts snapshot's generator and parser over a 400 KB fixture (three sources read from files,
// framed, then every line parsed and counted as the check does), against reading the same files and
// hashing their bytes once, in the same run. Plain Node: no page is involved.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sha256Hex } from '../tools/data/digests';
import { buildHostsFile, checkHostsFile, type HostsSource } from '../tools/data/hosts';
import { hostsSourceTexts } from '../tests/tools/data-fixtures';
import { medianRow, ratioRow, summarise, type BenchSection } from './report';

const TARGET_BYTES = 400_000;
const ROUNDS = 41;
/**
 * A ratio, not a time: generating and checking may take up to five times as long as reading and
 * hashing.
 */
const BUDGET = 5;
const DATE = '2026-09-29';

/**
 * Finds the smallest scale whose texts together reach TARGET_BYTES, provided the size grows with
 * the scale. If 5 were that scale, doubling would stop at 8 with low at 4, then the halving would
 * try 6 and 5 and return the texts for 5.
 */
function fixture(): string[] {
  let scale = 1;
  while (hostsSourceTexts(scale).reduce((sum, text) => sum + Buffer.byteLength(text), 0) < TARGET_BYTES)
    scale *= 2;
  // From here low is too small and scale is large enough, and the loop ends when they are
  // neighbours. If scale 1 already suffices, low is 0.5 and the loop is skipped.
  let low = scale / 2;
  while (scale - low > 1) {
    const middle = Math.floor((low + scale) / 2);
    if (hostsSourceTexts(middle).reduce((sum, text) => sum + Buffer.byteLength(text), 0) < TARGET_BYTES)
      low = middle;
    else scale = middle;
  }
  return hostsSourceTexts(scale);
}

export async function dataFilesCost(): Promise<BenchSection[]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvu-bench-hosts-'));
  try {
    const files = fixture().map((text, index) => {
      const file = path.join(folder, `source-${index + 1}`);
      writeFileSync(file, text);
      return file;
    });
    // Reads the files anew on each call, so both timed halves of a round pay for the file access.
    const read = (): HostsSource[] =>
      files.map((file, index) => ({
        name: `Fixture list ${index + 1}`,
        url: `https://hosts.example/${index}`,
        bytes: readFileSync(file),
      }));
    const bytes = read().reduce((sum, source) => sum + source.bytes.length, 0);
    const measured: number[] = [];
    const baseline: number[] = [];
    let domains = 0;
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      const sources = read();
      // The same date and sources go to the builder and the checker, since the check compares
      // against them.
      const check = checkHostsFile(buildHostsFile(DATE, sources), DATE, sources);
      measured.push(performance.now() - start);
      // Tested after the clock has been read, so it adds nothing to the time, and a failed check
      // yields no figures.
      if (check.problems.length > 0) throw new Error(`the fixture fails its check: ${check.problems[0]}`);
      domains = check.unique;
      start = performance.now();
      for (const source of read()) sha256Hex(source.bytes);
      baseline.push(performance.now() - start);
    }
    // The first rounds warm the code up.
    const generator = summarise(measured.slice(5));
    // Drops the same five rounds as the line above, leaving 36 of 41 on both sides. The title's
    // round count repeats that 5, so change all three together.
    const hashing = summarise(baseline.slice(5));
    return [
      {
        title: `Hosts snapshot: generator and parser over ${Math.round(bytes / 1000)} KB of sources (${domains} domains, ${ROUNDS - 5} rounds)`,
        rows: [
          medianRow('read, frame, parse and count', 'ms', generator, {
            label: 'read and hash once',
            summary: hashing,
          }),
          ratioRow('ratio generator and parser / read and hash', generator, hashing, BUDGET),
        ],
      },
    ];
  } finally {
    // Runs after a throw as well, so no temporary folder stays behind.
    rmSync(folder, { recursive: true, force: true });
  }
}
