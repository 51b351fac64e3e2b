import type { ComponentChildren } from "preact";
import { IconTapButton } from "./IconTapButton";
import { useCloseRoute } from "./navigator";

export interface PageHeaderProps {
  title: string;
  trailing?: ComponentChildren;
  /** What the back arrow does; closing the page when absent. */
  onBack?: () => void;
  /**
   * Whether the bar stays tappable over the progress mask: set while the page waits for something
   * that leaving it abandons, so the back arrow can end a wait for a server that does not answer.
   */
  overMask?: boolean;
}

/** The white bar at the top of a page: back arrow, title, optional trailing control. */
export function PageHeader({ title, trailing, onBack, overMask = false }: PageHeaderProps) {
  const close = useCloseRoute();
  return (
    <header class={overMask ? "page-header over-mask" : "page-header"}>
      <div class="page-header__bar">
        <IconTapButton icon="assets/go_back_dark.png" label="返回" onTap={onBack ?? (() => close())} />
        {/* A page without a title has its heading in the body; an empty heading says nothing. */}
        {title ? <h1 class="page-header__title">{title}</h1> : <span class="page-header__title" />}
        <div class="page-header__trailing">{trailing}</div>
      </div>
    </header>
  );
}
