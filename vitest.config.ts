import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    globalSetup: ["scripts/vitest-temp-dir.ts"],
    projects: [
      { test: { name: "protocol", root: "protocol", include: ["src/**/*.test.ts"] } },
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
      { test: { name: "backend", root: "services/backend", include: ["src/**/*.test.ts"] } },
      { test: { name: "mt", root: "services/mt", include: ["src/**/*.test.ts"] } },
      { test: { name: "standins", root: "services/standins", include: ["src/**/*.test.ts"] } },
    ],
  },
});
