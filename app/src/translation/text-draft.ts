import type { StorageService } from "../core/storage-service";

export const TEXT_DRAFT_KEY = "text_draft";

/** Text typed into the text translation screen and not yet translated, with its direction. */
export interface Draft {
  readonly text: string;
  readonly isFromChinese: boolean;
}

type StoredDrafts = Record<string, { text: string; from: "zh" | "hkm" }>;

/**
 * The unsent text of each user of the device, kept in the store as it is typed so that a reload,
 * or the app killed and reopened, gives it back; one user never sees another's.
 */
export class TextDraft {
  constructor(
    private readonly storage: StorageService,
    private readonly userId: () => number,
  ) {}

  read(): Draft | undefined {
    const kept = this.all()[this.user()];
    if (!kept || typeof kept.text !== "string" || kept.text === "") return undefined;
    return { text: kept.text, isFromChinese: kept.from !== "hkm" };
  }

  keep(draft: Draft): void {
    if (draft.text === "") {
      this.drop();
      return;
    }
    const all = this.all();
    all[this.user()] = { text: draft.text, from: draft.isFromChinese ? "zh" : "hkm" };
    void this.storage.setString(TEXT_DRAFT_KEY, JSON.stringify(all)).catch(() => {});
  }

  drop(): void {
    const all = this.all();
    if (!(this.user() in all)) return;
    delete all[this.user()];
    const left = Object.keys(all).length > 0;
    void (
      left ? this.storage.setString(TEXT_DRAFT_KEY, JSON.stringify(all)) : this.storage.remove(TEXT_DRAFT_KEY)
    ).catch(() => {});
  }

  private user(): string {
    return String(this.userId());
  }

  private all(): StoredDrafts {
    const text = this.storage.getString(TEXT_DRAFT_KEY);
    if (text === undefined) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
        ? (parsed as StoredDrafts)
        : {};
    } catch {
      return {};
    }
  }
}
