// The files an operator reads about the configuration say what the server accepts: the JSON
// schemas are the server's own, and every example in config/README.md passes its check.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { configDir, JSON_SCHEMA_FILES, jsonSchemaText } from "./config-json-schema";
import { appConfigSchema, resourceConfigSchema } from "./config-schema";

describe("the configuration files' documentation", () => {
  it.each(Object.keys(JSON_SCHEMA_FILES) as (keyof typeof JSON_SCHEMA_FILES)[])(
    "%s is generated from the server's schema",
    (name) => {
      // After a change of config-schema.ts: npx tsx services/backend/src/remote-config/config-json-schema.ts
      expect(JSON.parse(readFileSync(join(configDir, name), "utf8"))).toEqual(
        JSON.parse(jsonSchemaText(name)),
      );
    },
  );

  it("has examples the server accepts, each under the heading of its file", () => {
    const readme = readFileSync(join(configDir, "README.md"), "utf8");
    const section = (heading: string) => readme.split(`## ${heading}`)[1]!.split("\n## ")[0]!;
    const examples = (text: string) =>
      [...text.matchAll(/```json\n([\s\S]*?)```/g)].map((m) => JSON.parse(m[1]!));
    const app = examples(section("The app configuration"));
    const resource = examples(section("The resource configuration"));
    expect([app.length, resource.length]).toEqual([1, 2]);
    for (const example of app) expect(v.safeParse(appConfigSchema, example).issues).toBeUndefined();
    for (const example of resource) expect(v.safeParse(resourceConfigSchema, example).issues).toBeUndefined();
  });
});
