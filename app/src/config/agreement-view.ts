import { computed, signal } from "@preact/signals";
import type { EmbeddedDocument, PlatformPorts } from "../platform/ports";
import { type AgreementDocument, type AgreementIndex, agreementDocument } from "./agreements";

/** One opening of an agreement page: its document in the web view, and a failed load retried. */
export class AgreementView {
  readonly doc: AgreementDocument;
  private readonly shown = signal<EmbeddedDocument | undefined>(undefined);
  /** Why the document is not shown, if it is not; the page says so, with a retry. */
  readonly failed = computed(() => this.shown.value?.failed.value);
  private container?: HTMLElement;

  constructor(
    private readonly platform: Pick<PlatformPorts, "urls" | "webView">,
    index: AgreementIndex,
  ) {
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
    void this.platform.urls.launch(this.doc.address, "external");
  }

  close(): void {
    this.shown.peek()?.remove();
    this.shown.value = undefined;
    this.container = undefined;
  }

  private load(): void {
    if (!this.container) return;
    this.shown.peek()?.remove();
    this.shown.value = this.platform.webView.embed(this.container, this.doc.address, this.doc.title);
  }
}
