import type { PlatformPorts } from "../platform/ports";
import { Token } from "./registry";

/** The platform's facilities, as main.ts (or a test) chose them. */
export const Platform = new Token<PlatformPorts>("Platform");
