#!/usr/bin/env node
// `ng build` with the backend settings taken from the environment, so that a build is pointed at
// another backend without editing code:  HOSTURL=https://api.example.org/ npm run build
// SAMPLE_PICTURE and SAMPLE_CLIP replace the sample media addresses the same way, and
// REQUEST_TIMEOUT_MS the time limit of a backend request (default 20000).
import { spawnSync } from 'node:child_process';

const defines = [];
for (const name of ['HOSTURL', 'SAMPLE_PICTURE', 'SAMPLE_CLIP', 'REQUEST_TIMEOUT_MS']) {
  const value = process.env[name];
  if (value) defines.push('--define', `${name}=${JSON.stringify(value)}`);
}
const args = ['ng', 'build', ...defines, ...process.argv.slice(2)];
const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);
