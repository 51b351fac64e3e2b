import { defineConfig } from "vitest/config";

// The unit tests expect dev.env's addresses: a port base set for `npm start` would move them.
delete process.env.TAVELIN_PORT_BASE;

// The backend's suite runs a second time on PostgreSQL when a cluster is there to use (npm test
// starts one and sets TAVELIN_TEST_POSTGRES_URL).
const backendTests = { root: "services/backend", include: ["src/**/*.test.ts"] };
const postgresUrl = process.env.TAVELIN_TEST_POSTGRES_URL;
if (!postgresUrl) {
  console.warn("backend-postgres: skipped, TAVELIN_TEST_POSTGRES_URL is not set (npm test sets it)");
}

export default defineConfig({
  test: {
    // What the code logs reaches the screen only for a test that failed; a test that asserts on a
    // log reads it from its console spy.
    silent: "passed-only",
    globalSetup: ["scripts/vitest-temp-dir.ts"],
    projects: withHangGuard([
      { test: { name: "protocol", root: "protocol", include: ["src/**/*.test.ts"] } },
      { test: { name: "phrasebook", root: "phrasebook", include: ["src/**/*.test.ts"] } },
      {
        extends: "app/vite.config.ts",
        test: {
          name: "app",
          root: "app",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx"],
          environment: "happy-dom",
          setupFiles: ["src/test-setup.ts"],
        },
      },
      { test: { name: "services-shared", root: "services/shared", include: ["src/**/*.test.ts"] } },
      { test: { name: "backend", ...backendTests } },
      ...(postgresUrl
        ? [
            {
              test: { name: "backend-postgres", ...backendTests, env: { TAVELIN_TEST_DATABASE: "postgres" } },
            },
          ]
        : []),
      { test: { name: "mt", root: "services/mt", include: ["src/**/*.test.ts"] } },
      { test: { name: "standins", root: "services/standins", include: ["src/**/*.test.ts"] } },
      { test: { name: "web", root: "services/web", include: ["src/**/*.test.ts"] } },
      { test: { name: "scripts", root: "scripts", include: ["*.test.mjs"] } },
    ]),
  },
});

// A guard against a hang, not a speed check: a start-up walk through its five attempts can take
// several seconds on a busy machine. Projects do not inherit the root's time-out, so each gets it.
function withHangGuard<P extends { test: object }>(projects: P[]): P[] {
  return projects.map((p) => ({ ...p, test: { testTimeout: 20_000, ...p.test } }));
}
