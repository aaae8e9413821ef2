import { defineConfig } from 'vitest/config';
import { regionPhoneMetadata } from './scripts/build/regionPhoneMetadata.ts';

// expect.poll waits for the state it reads; its own default gives up after 1 s, which a busy machine's save or
// answer can take. The test's timeout is the bound that counts.
const pollUntilState = { timeout: 25_000 };

export default defineConfig({
  test: {
    // The JSON report is what CI counts passed and failed tests from.
    reporters: ['default', 'json'],
    outputFile: { json: '.test-report.json' },
    // Every file, browser tests too, runs beside the others; more workers than this only crowd a busy 8-core machine.
    maxWorkers: 6,
    projects: [
      {
        plugins: [regionPhoneMetadata()],
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          // The hardening suites start the app again at every write and wait for slow answers: with every core busy
          // they take several times their time alone, past the default 5 s.
          testTimeout: 30_000,
          expect: { poll: pollUntilState },
        },
      },
      {
        test: {
          name: 'service',
          include: ['service/**/*.test.ts'],
          environment: 'node',
          // One PostgreSQL server for every file; each test makes and drops its own database on it.
          globalSetup: ['service/testing/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect: { poll: pollUntilState },
        },
      },
      {
        // The browser tests compute the numbers the screens should show with the app's own reader.
        plugins: [regionPhoneMetadata()],
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          expect: { poll: pollUntilState },
        },
      },
    ],
  },
});
