// The development log. `import.meta.env.DEV` is false in production builds, so the bundler drops
// every call's body there and nothing is written.
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) console.debug(...parts);
}
