/*
 * Runs the browser tests one at a time in a phone-sized Chromium against a server that Playwright
 * starts itself. One port number feeds the base address, the address polled for readiness and the
 * server's own setting, so the three cannot drift apart.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './tests/e2e/chromium';

const PORT = Number(process.env.QL_E2E_PORT ?? 5191);

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: `npx tsx server/main.ts`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { QL_PORT: String(PORT), QL_TEST_CONTROL: 'on', QL_ENCRYPTION: 'on' },
  },
});
