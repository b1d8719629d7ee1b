/*
 * Runs the tests in parallel on two to six workers, two fewer than the processors within those
 * bounds: 6 processors give 4.
 */
import { defineConfig } from '@playwright/test';
import os from 'node:os';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(6, os.cpus().length - 2)),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env['CI']
    ? [['list'], ['./tests/summary-reporter.ts']]
    : [['list'], ['./tests/summary-reporter.ts']],
  forbidOnly: Boolean(process.env['CI']),
});
