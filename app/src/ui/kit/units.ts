/** A length of `n` design units (the frame's width ÷ 375 each). */
export function du(n: number): string {
  return `calc(${n} * var(--du))`;
}

/** The address of one of the app's bundled images ("assets/…png"). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
