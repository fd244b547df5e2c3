import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

// Journey files side by side, each with its own Chromium and server: half the cores, for
// Chromium's own processes and the server beside each, and no more than 6 (about 700 MB each);
// E2E_WORKERS sets another count
const journeyWorkers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  plugins: [vue()],
  test: {
    // what a passing test prints (a screen's failed requests, logged as the app logs them) is
    // shown only when it fails; `--silent=false` shows it all
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          environment: 'happy-dom',
          include: ['app/**/*.test.ts', 'contract/**/*.test.ts'],
          setupFiles: [fileURLToPath(new URL('./app/test/setup.ts', import.meta.url))],
        },
      },
      {
        test: {
          name: 'server',
          sequence: { groupOrder: 0 },
          environment: 'node',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        // the same server suites on PostgreSQL: one throwaway cluster for the run, a database per
        // test's app copied from a seeded template; the suites of SQLite's own (query plans,
        // pragmas, group commit, kills of a process on its file) stay in the project above, as does
        // the several-processes suite, which takes each engine in turn itself
        test: {
          name: 'server-pg',
          sequence: { groupOrder: 0 },
          environment: 'node',
          include: ['server/**/*.test.ts'],
          exclude: [
            'server/db/plans.test.ts',
            'server/db/database.test.ts',
            'server/db/batch.test.ts',
            'server/db/sqlite.test.ts',
            'server/hostile/crash.test.ts',
            'server/hostile/start.test.ts',
            'server/processes.test.ts',
          ],
          env: { TAVORO_TEST_ENGINE: 'postgres' },
          globalSetup: [fileURLToPath(new URL('./server/test/pg-setup.ts', import.meta.url))],
        },
      },
      {
        test: {
          name: 'e2e',
          // after the unit and server tests, so the browser does not compete with their workers
          sequence: { groupOrder: 1 },
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: [fileURLToPath(new URL('./tests/e2e/global-setup.ts', import.meta.url))],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: journeyWorkers,
        },
      },
      {
        // the journeys that write through the back end most (a sign-in, a form with a picture,
        // a vote, the web client's sign-in by a scan) again, against servers on PostgreSQL
        test: {
          name: 'e2e-pg',
          sequence: { groupOrder: 1 },
          environment: 'node',
          include: ['tests/e2e/sign-in.test.ts', 'tests/e2e/feedback.test.ts', 'tests/e2e/forms-and-services.test.ts', 'tests/e2e/scanning.test.ts'],
          globalSetup: [fileURLToPath(new URL('./tests/e2e/pg-setup.ts', import.meta.url))],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: journeyWorkers,
        },
      },
    ],
  },
})
