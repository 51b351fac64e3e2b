// A fresh, empty database for one test backend, of the kind the test run asks for: the backend's
// suite runs once on SQLite and once on PostgreSQL (TAVELIN_TEST_DATABASE=postgres, with the
// cluster's URL in TAVELIN_TEST_POSTGRES_URL; scripts/test.sh starts one). On PostgreSQL each test
// gets a database of its own (a schema would be quicker, but Kysely's migrator reads the catalogue
// of every schema and trips over those that other tests drop meanwhile).
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { DatabaseKind } from "../db/schema";

export interface TestDatabase {
  kind: DatabaseKind;
  /** The settings that point a backend at it. */
  env: { TAVELIN_DATA_DIR: string; TAVELIN_DATABASE_URL?: string };
  drop(): Promise<void>;
}

export function testDatabaseKind(): DatabaseKind {
  return process.env.TAVELIN_TEST_DATABASE === "postgres" ? "postgres" : "sqlite";
}

function postgresUrl(): string {
  const url = process.env.TAVELIN_TEST_POSTGRES_URL;
  if (!url)
    throw new Error("TAVELIN_TEST_POSTGRES_URL is not set (scripts/test.sh starts a cluster and sets it)");
  return url;
}

async function onServer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl() });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export async function createTestDatabase(kind: DatabaseKind = testDatabaseKind()): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavelin-backend-test-"));
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true });
  if (kind === "sqlite") {
    // An empty URL, so that one in the environment (of a child process) cannot move it to PostgreSQL.
    return {
      kind,
      env: { TAVELIN_DATA_DIR: dataDir, TAVELIN_DATABASE_URL: "" },
      drop: async () => removeDir(),
    };
  }
  const name = `test_${randomBytes(8).toString("hex")}`;
  await onServer(`CREATE DATABASE ${name}`);
  const url = new URL(postgresUrl());
  url.pathname = `/${name}`;
  return {
    kind,
    env: { TAVELIN_DATA_DIR: dataDir, TAVELIN_DATABASE_URL: url.href },
    async drop() {
      removeDir();
      await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}
