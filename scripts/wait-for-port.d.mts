export declare function waitForPort(port: number | string, timeoutMs?: number): Promise<void>;
export declare function portAnswers(port: number | string): Promise<boolean>;
