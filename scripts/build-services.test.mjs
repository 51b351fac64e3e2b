// What a compiled service imports at run time is installed by `npm ci --omit=dev`: each package
// is a dependency (not a devDependency) of the service's own workspace.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildService, importedPackages, SERVED_SERVICES } from "./build-services.mjs";
import { repoRoot } from "./env.mjs";

describe("the compiled services", () => {
  it.each(SERVED_SERVICES)("%s imports only its own dependencies", { timeout: 60_000 }, async (name) => {
    const { metafile } = await buildService(name, { write: false });
    const pkg = JSON.parse(readFileSync(join(repoRoot, "services", name, "package.json"), "utf8"));
    const imported = importedPackages(metafile);
    expect(imported).toContain("hono");
    expect(imported.filter((dep) => !(dep in pkg.dependencies))).toEqual([]);
  });
});
