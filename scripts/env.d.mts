export declare const repoRoot: string;
export declare function loadDevEnv(): NodeJS.ProcessEnv;
