#!/usr/bin/env node
// Prints the gzip size of what the home tab loads before it shows, and of every lazily loaded chunk.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');
const BUDGET_KB = 150;
if (!existsSync(join(dist, 'index.html'))) {
  console.error('app/dist is missing: run `npm run build` first');
  process.exit(1);
}

/**
 * Everything below measures the build output as it lies on disk, so the figures describe the last
 * build, not the current sources.
 */
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n) => (n / 1024).toFixed(1);

// What index.html pulls in: its script, stylesheets and module preloads, and their static imports.
const initial = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
/**
 * Stylesheets stay in the set and count towards the total, but only scripts are searched for
 * further imports.
 */
const queue = [...initial].filter((f) => f.endsWith('.js'));
while (queue.length) {
  const file = queue.pop();
  const code = readFileSync(join(dist, file), 'utf8');
  // Matches `import{a}from"./x.js"` and the bare `import"./x.js"`. A dynamic `import("./x.js")`
  // fails on its parenthesis, so that chunk stays among the lazy ones.
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)) {
    const dep = 'assets/' + m[1];
    // Adding a file before it is queued means each is read once, and chunks that import each other
    // don't loop.
    if (!initial.has(dep)) {
      initial.add(dep);
      queue.push(dep);
    }
  }
}

let homeTotal = 0;
console.log('home tab, loaded before it shows:');
for (const file of [...initial].sort()) {
  const size = gz(file);
  homeTotal += size;
  console.log(`  ${file.padEnd(48)} ${kb(size).padStart(7)} KB gzip`);
}
// The comparison uses the unrounded size: 150.04 KB prints as 150.0 and still reads OVER. Going
// over changes only this text, not the exit code.
console.log(`  ${'total'.padEnd(48)} ${kb(homeTotal).padStart(7)} KB gzip (budget ${BUDGET_KB} KB: ${homeTotal / 1024 <= BUDGET_KB ? 'within' : 'OVER'})`);

console.log('\nlazily loaded chunks:');
const lazy = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f) && !initial.has('assets/' + f));
for (const f of lazy.sort()) console.log(`  ${('assets/' + f).padEnd(48)} ${kb(gz('assets/' + f)).padStart(7)} KB gzip`);
console.log(`\nhome=${kb(homeTotal)}KB budget=${BUDGET_KB}KB lazy_chunks=${lazy.length}`);
