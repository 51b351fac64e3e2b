import type { ComponentChildren } from "preact";
import type { AgreementIndex } from "../../config/agreements";

/** One piece of a rich text: plain words, or a link to an agreement document by its index. */
export type RichPiece = string | { text: string; doc: AgreementIndex };

export interface RichTextProps {
  pieces: readonly RichPiece[];
  onOpen: (doc: AgreementIndex) => void;
  class?: string;
}

/** A paragraph whose links open agreement documents; each link is a real button. */
export function AgreementText({ pieces, onOpen, class: className }: RichTextProps) {
  const parts: ComponentChildren[] = pieces.map((piece, i) =>
    typeof piece === "string" ? (
      <span key={i}>{piece}</span>
    ) : (
      <button
        key={i}
        type="button"
        class="agreement-link"
        onClick={(event) => {
          event.stopPropagation();
          onOpen(piece.doc);
        }}
      >
        {piece.text}
      </button>
    ),
  );
  return <p class={className}>{parts}</p>;
}
