// The configuration files' JSON schemas, generated from the schemas the server checks them with
// (config/*.schema.json; editors use them to complete and check an operator's file).
//   npx tsx services/backend/src/remote-config/config-json-schema.ts    writes them
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { toJsonSchema } from "@valibot/to-json-schema";
import { appConfigSchema, resourceConfigSchema } from "./config-schema";

export const JSON_SCHEMA_FILES = {
  "app-config.schema.json": appConfigSchema,
  "resource-config.schema.json": resourceConfigSchema,
} as const;

export const configDir = fileURLToPath(new URL("../../config/", import.meta.url));

export function jsonSchemaText(name: keyof typeof JSON_SCHEMA_FILES): string {
  return `${JSON.stringify(toJsonSchema(JSON_SCHEMA_FILES[name]), null, 2)}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const name of Object.keys(JSON_SCHEMA_FILES) as (keyof typeof JSON_SCHEMA_FILES)[]) {
    writeFileSync(`${configDir}${name}`, jsonSchemaText(name));
  }
}
