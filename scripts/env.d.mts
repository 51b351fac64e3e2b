export declare const repoRoot: string;
export declare function stackPorts(base: number): {
  app: number;
  backend: number;
  mt: number;
  standins: number;
};
export declare function portSettings(base: number): Record<string, string>;
export declare function loadDevEnv(): NodeJS.ProcessEnv;
