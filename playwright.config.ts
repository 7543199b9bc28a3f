import { defineConfig } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from './e2e/browser';

const port = Number(process.env.E2E_PORT || 8399);
// outside test-results, which every run empties, so that runs side by side keep their data;
// the test workers load this file again and find the same directory in E2E_DATA_DIR (journeys run the merchant command on its data file)
const dataDir = process.env.E2E_DATA_DIR || path.join(os.tmpdir(), `mall-e2e-${process.pid}`);
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_OUT || 'test-results',
  timeout: 30000,
  retries: 0,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // the built site registers its offline worker; journeys that script the network with page.route run without it
    // (requests a worker answers pass by page.route), and e2e/site-app.test.ts turns it on
    serviceWorkers: 'block',
  },
  webServer: {
    // a fresh demo database for every run
    command: `node --import tsx server/reset.ts && node --import tsx server/main.ts`,
    env: { PORT: String(port), MALL_DB: `${dataDir}/mall.sqlite`, MALL_UPLOADS: `${dataDir}/uploads`, MALL_DIST: process.env.MALL_DIST || 'dist' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
