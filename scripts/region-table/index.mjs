#!/usr/bin/env node
// Writes the region table to app/static/region-table.json, where the app loads it and the
// service reads it. Run by the app's build; written whole or not at all, so runs may overlap.
import { renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { regionTable } from './table.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const REGION_TABLE_FILE = join(root, 'app', 'static', 'region-table.json');

export function writeRegionTable(file = REGION_TABLE_FILE) {
  const list = createRequire(import.meta.url)('china-area-data/data.json');
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, JSON.stringify(regionTable(list)));
  renameSync(partial, file);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeRegionTable();
