import { signal } from "@preact/signals";
import { Platform } from "../core/platform-token";
import { find } from "../core/registry";
import type { DocumentFailure } from "../platform/ports";
import { type AgreementDocument, type AgreementIndex, agreementDocument } from "./agreements";

/** One opening of an agreement page: its document in the web view, and a failed load retried. */
export class AgreementView {
  readonly doc: AgreementDocument;
  /** Why the document is not shown, if it is not; the page says so, with a retry. */
  readonly failed = signal<DocumentFailure | undefined>(undefined);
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

  /** Opens the document outside the app (a browser tab, the system browser once installed). */
  openInBrowser(): void {
    void find(Platform).urls.launch(this.doc.address, "external");
  }

  close(): void {
    this.removeDocument?.();
    this.removeDocument = undefined;
    this.container = undefined;
  }

  private load(): void {
    if (!this.container) return;
    this.removeDocument?.();
    this.failed.value = undefined;
    this.removeDocument = find(Platform).webView.embed(
      this.container,
      this.doc.address,
      this.doc.title,
      (why) => {
        this.failed.value = why;
      },
    );
  }
}
