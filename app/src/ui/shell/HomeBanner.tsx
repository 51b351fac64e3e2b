import type { ComponentChildren } from "preact";

/** The home screen's content above the server-driven banner strip. */
export function HomeBanner({ children }: { children: ComponentChildren }) {
  return (
    <div class="home-banner">
      <div class="home-banner__content">{children}</div>
    </div>
  );
}
