// This service's own token for the cloud, asked for as seldom as the cloud allows: one request at
// a time however many translations wait for it, none at all for a while after the cloud refused
// our credentials.

// After a refusal: 30 s without asking, doubled after each further refusal, up to 15 minutes.
const FIRST_PAUSE_MS = 30_000;
const LONGEST_PAUSE_MS = 15 * 60_000;
// Renew a little before the cloud's own expiry so a request never carries a token at its edge.
const RENEW_MARGIN_SECONDS = 60;

export type TokenAnswer =
  { readonly kind: "token"; readonly token: string; readonly seconds: number } | { readonly kind: "refused" };

export class CredentialsRefused extends Error {
  constructor() {
    super("the cloud refused this service's credentials");
  }
}

export class CloudToken {
  private held: { token: string; renewAt: number } | undefined;
  private pending: Promise<string> | undefined;
  private pausedUntil = 0;
  private pause = FIRST_PAUSE_MS;

  constructor(
    /** Asks the cloud once; throws when the cloud cannot be reached or answers no JSON. */
    private readonly ask: () => Promise<TokenAnswer>,
    private readonly now: () => number,
    /** Told when a pause begins (its length) and when a token comes again after one (0). */
    private readonly paused: (pauseMs: number) => void = () => {},
  ) {}

  /** While the cloud refuses us, how long until the next token request may go out; else 0. */
  pauseLeftMs(): number {
    return Math.max(0, this.pausedUntil - this.now());
  }

  /** A token is held and not due for renewal. */
  holds(): boolean {
    return this.held !== undefined && this.now() < this.held.renewAt;
  }

  /** The current token; throws CredentialsRefused while the cloud refuses us, or what ask threw. */
  get(): Promise<string> {
    if (this.held && this.now() < this.held.renewAt) return Promise.resolve(this.held.token);
    if (this.now() < this.pausedUntil) return Promise.reject(new CredentialsRefused());
    this.pending ??= this.fetch().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Asks the cloud for a new token now (pauses still hold): tells whether it answers. */
  renew(): Promise<string> {
    if (!this.pending) this.held = undefined;
    return this.get();
  }

  /** The cloud refused this token: the next get() asks for a new one, unless one came since. */
  drop(token: string): void {
    if (this.held?.token === token) this.held = undefined;
  }

  /** The cloud refused us (our credentials, or a token it had just issued): stop asking for a while. */
  refused(): void {
    this.held = undefined;
    if (this.now() < this.pausedUntil) return;
    this.pausedUntil = this.now() + this.pause;
    this.paused(this.pause);
    this.pause = Math.min(this.pause * 2, LONGEST_PAUSE_MS);
  }

  private async fetch(): Promise<string> {
    const answer = await this.ask();
    if (answer.kind === "refused") {
      this.refused();
      throw new CredentialsRefused();
    }
    if (this.pause !== FIRST_PAUSE_MS) this.paused(0);
    this.pause = FIRST_PAUSE_MS;
    this.held = {
      token: answer.token,
      renewAt: this.now() + Math.max(0, answer.seconds - RENEW_MARGIN_SECONDS) * 1000,
    };
    return answer.token;
  }
}
