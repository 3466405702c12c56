import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

// Each run starts its own stand-in backend on a fresh database and serves a production build of
// the app pointed at it. Ports (and so the build folder) can be moved, so that several runs can
// share a machine: E2E_API_PORT, E2E_APP_PORT. E2E_REUSE_BUILD=1 skips the build when its folder
// already exists.
const apiPort = Number(process.env['E2E_API_PORT'] ?? 8797);
const appPort = Number(process.env['E2E_APP_PORT'] ?? 4300);
export const hosturl = `http://127.0.0.1:${apiPort}/api/`;
const appDir = `.e2e/www-${appPort}`;
const dbFile = `.e2e/db-${apiPort}.sqlite`;

function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  }
}

const build =
  process.env['E2E_REUSE_BUILD'] && existsSync(`${appDir}/browser/index.html`)
    ? 'true'
    : `node scripts/build.mjs --configuration production --output-path ${appDir}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One results folder per port pair, so that runs sharing a machine keep their own traces.
  outputDir: `test-results/${appPort}`,
  forbidOnly: !!process.env['CI'],
  fullyParallel: true,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `mkdir -p .e2e && rm -f ${dbFile} ${dbFile}-wal ${dbFile}-shm && npx tsx server/src/server.ts`,
      port: apiPort,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        HOST: '127.0.0.1',
        PORT: String(apiPort),
        DB_FILE: dbFile,
        CORS_ORIGINS: `http://127.0.0.1:${appPort}`,
        LOG_LEVEL: 'warn',
        // Every test signs up and comments from one address, far faster than any reader.
        RATE_LIMITS: 'off',
      },
    },
    {
      command: `${build} && node scripts/serve-www.mjs ${appDir} ${appPort}`,
      port: appPort,
      reuseExistingServer: false,
      timeout: 240_000,
      env: { HOSTURL: hosturl },
    },
  ],
});
