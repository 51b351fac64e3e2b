export declare function waitForPort(port: number | string, timeoutMs?: number): Promise<void>;
