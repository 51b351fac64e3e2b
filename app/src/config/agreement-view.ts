import { signal } from "@preact/signals";
import { Platform } from "../core/platform-token";
import { find } from "../core/registry";
import { type AgreementDocument, type AgreementIndex, agreementDocument } from "./agreements";

/** One opening of an agreement page: its document in the web view, and a failed load retried. */
export class AgreementView {
  readonly doc: AgreementDocument;
  /** The document could not be loaded; the page shows why, with a retry. */
  readonly failed = signal(false);
  private container?: HTMLElement;
  private removeDocument?: () => void;

  constructor(index: AgreementIndex) {
    this.doc = agreementDocument(index);
  }

  show(container: HTMLElement): void {
    this.container = container;
    this.load();
  }

  retry(): void {
    this.load();
  }

  close(): void {
    this.removeDocument?.();
    this.removeDocument = undefined;
    this.container = undefined;
  }

  private load(): void {
    if (!this.container) return;
    this.removeDocument?.();
    this.failed.value = false;
    this.removeDocument = find(Platform).webView.embed(
      this.container,
      this.doc.address,
      this.doc.title,
      () => {
        this.failed.value = true;
      },
    );
  }
}
