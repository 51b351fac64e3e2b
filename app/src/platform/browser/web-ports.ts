// Browser implementations of the simpler platform facilities.

import { signal } from "@preact/signals";
import { debugLog } from "../../debug-log";
import type {
  Clipboard,
  Connectivity,
  DocumentFailure,
  EmbeddedDocument,
  LaunchMode,
  OneTimeCodes,
  QqLoginResponse,
  QqSdk,
  QuickActionItem,
  QuickActions,
  ShareSheet,
  SystemUi,
  UrlLauncher,
  WebView,
  WeChatAuthResponse,
  WeChatSdk,
} from "../ports";

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // Older or insecure contexts: fall back to a selection copy.
      const area = document.createElement("textarea");
      area.value = text;
      area.setAttribute("readonly", "");
      area.style.position = "fixed";
      area.style.opacity = "0";
      document.body.append(area);
      area.select();
      const ok = document.execCommand("copy");
      area.remove();
      if (!ok) throw new Error("the browser refused to copy");
    }
  }
}

/** The system share sheet where the browser has one; otherwise `fallback` (our own sheet). */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly fallback: (text: string) => Promise<void>) {}

  async shareText(text: string): Promise<void> {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ text });
        return;
      } catch (error) {
        // The user closing the sheet is not a failure.
        if ((error as DOMException)?.name === "AbortError") return;
      }
    }
    await this.fallback(text);
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url, location.href);
    } catch {
      return false;
    }
    // Only ordinary links leave the app; a "javascript:" target from the server must not run here.
    if (!["http:", "https:", "mailto:", "tel:", "weixin:", "mqq:"].includes(parsed.protocol)) return false;
    const opened = window.open(
      parsed.href,
      "_blank",
      mode === "external" ? "noopener,noreferrer" : "noopener",
    );
    return opened !== null || mode === "external";
  }
}

/**
 * The web has no dynamic quick actions: the list is only recorded. The manifest carries a static
 * shortcut that opens the app with `?shortcut=TYPE`; that launch is the action chosen until the app
 * takes it.
 */
export class WebQuickActions implements QuickActions {
  items: QuickActionItem[] = [];
  readonly chosen = signal<string | undefined>(undefined);

  /** `launchUrl` stands in for the page's own address in tests. */
  constructor(launchUrl?: string) {
    const url = new URL(launchUrl ?? location.href);
    const type = url.searchParams.get("shortcut");
    if (!type) return;
    this.chosen.value = type;
    // A launch is taken once: reloading the page, or taking an update, is not a new shortcut launch.
    if (launchUrl === undefined) {
      url.searchParams.delete("shortcut");
      history.replaceState(history.state, "", url.href);
    }
  }

  async setItems(items: QuickActionItem[]): Promise<void> {
    this.items = [...items];
  }

  async clearItems(): Promise<void> {
    this.items = [];
  }
}

/** Without a WeChat app in a browser: registration succeeds, nothing else can happen. */
export class UnavailableWeChat implements WeChatSdk {
  readonly authResponse = signal<WeChatAuthResponse | undefined>(undefined);

  async register(appId: string): Promise<boolean> {
    debugLog("WeChat registered", appId);
    return true;
  }

  async authorize(): Promise<void> {
    this.authResponse.value = { errCode: -1 };
  }

  async openMiniProgram(userName: string, path: string | undefined): Promise<boolean> {
    debugLog("no WeChat to open the mini program", userName, path);
    return false;
  }
}

/** Without a QQ app in a browser every login answers as refused. */
export class UnavailableQq implements QqSdk {
  readonly loginResponse = signal<QqLoginResponse | undefined>(undefined);

  async registerApp(): Promise<void> {}

  async setIsPermissionGranted(): Promise<void> {}

  async login(): Promise<void> {
    this.loginResponse.value = { ret: -1 };
  }
}

// A document host that has not begun to answer by then counts as unreachable.
const DOCUMENT_PROBE_MS = 15_000;

/**
 * Whether a document's answer forbids a frame in the app's origin: X-Frame-Options, or a
 * Content-Security-Policy whose frame-ancestors leave the app out. Only headers its host lets the
 * app read (Access-Control-Expose-Headers) can tell.
 */
function refusesFraming(headers: Headers, appOrigin: string): boolean {
  const frameOptions = headers.get("x-frame-options")?.trim().toLowerCase();
  if (frameOptions === "deny" || frameOptions === "sameorigin") return true;
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(headers.get("content-security-policy") ?? "");
  if (!ancestors) return false;
  const sources = (ancestors[1] ?? "").trim().split(/\s+/);
  return !sources.some((source) => source === "*" || source.replace(/\/$/, "") === appOrigin);
}

/**
 * Checks a document beside its frame: a frame tells its embedder nothing of a failure (it shows the
 * browser's own error page). A host that lets the app read its answer is checked for an error status
 * and for refusing the frame; any other answer, even an opaque one, means the host answered.
 */
async function probeDocument(url: string, signal: AbortSignal): Promise<DocumentFailure | undefined> {
  const options: RequestInit = { cache: "no-store", credentials: "omit", signal };
  try {
    const reply = await fetch(url, { ...options, mode: "cors" });
    void reply.body?.cancel().catch(() => {});
    return !reply.ok || refusesFraming(reply.headers, location.origin) ? "refused" : undefined;
  } catch {
    try {
      await fetch(url, { ...options, mode: "no-cors" });
      return undefined;
    } catch {
      return "offline";
    }
  }
}

/** Documents shown inside the app: an iframe under the page header, checked by a probe beside it. */
export class IframeWebView implements WebView {
  constructor(private readonly probeMs = DOCUMENT_PROBE_MS) {}

  embed(container: HTMLElement, url: string, title: string): EmbeddedDocument {
    const frame = document.createElement("iframe");
    frame.src = url;
    frame.title = title;
    frame.className = "web-view";
    container.append(frame);
    const probe = new AbortController();
    const timer = setTimeout(() => probe.abort(), this.probeMs);
    const failed = signal<DocumentFailure | undefined>(undefined);
    let removed = false;
    void probeDocument(url, probe.signal).then((failure) => {
      clearTimeout(timer);
      if (failure && !removed) failed.value = failure;
    });
    return {
      failed,
      remove: () => {
        removed = true;
        probe.abort();
        frame.remove();
      },
    };
  }
}

/** Chromium on Android reads the code of an SMS whose last line is "@host #code" for this host. */
export class WebOneTimeCodes implements OneTimeCodes {
  async receive(signal: AbortSignal): Promise<string | undefined> {
    if (!("OTPCredential" in window)) return undefined;
    try {
      const options = { otp: { transport: ["sms"] }, signal } as CredentialRequestOptions;
      const credential = (await navigator.credentials.get(options)) as { code?: unknown } | null;
      return typeof credential?.code === "string" ? credential.code : undefined;
    } catch {
      // Refused, abandoned or not allowed here: the user types the code.
      return undefined;
    }
  }
}

/** The browser's own word on the network: `navigator.onLine`, kept by the window's events. */
export class WebConnectivity implements Connectivity {
  readonly online = signal(navigator.onLine);

  constructor() {
    window.addEventListener("online", () => {
      this.online.value = true;
    });
    window.addEventListener("offline", () => {
      this.online.value = false;
    });
  }
}

export class WebSystemUi implements SystemUi {
  constructor(private readonly onClose: () => void) {}

  setStatusBarStyle(style: { background: number; darkIcons: boolean }): void {
    // A browser has no status-bar icons; the theme colour tints its bar where it can.
    const meta = document.querySelector('meta[name="theme-color"]');
    const colour =
      style.background === 0 ? "#ffffff" : `#${(style.background & 0xffffff).toString(16).padStart(6, "0")}`;
    meta?.setAttribute("content", colour);
  }

  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation.lock?.("portrait-primary");
    } catch {
      // Only full-screen or installed apps may lock; the manifest asks for portrait as well.
    }
  }

  closeApp(): void {
    this.onClose();
  }
}
