// Login tokens handed out by the one-tap kit stand-in, so the main API can tell them apart.
const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;
const MAX_TOKENS = 1000;

export class OneTapTokens {
  private readonly issued = new Set<string>();

  issue(token: unknown): boolean {
    if (typeof token !== 'string' || !TOKEN.test(token)) return false;
    this.issued.add(token);
    if (this.issued.size > MAX_TOKENS) this.issued.delete(this.issued.values().next().value as string);
    return true;
  }

  isIssued(token: unknown): boolean {
    return typeof token === 'string' && this.issued.has(token);
  }

  clear(): void {
    this.issued.clear();
  }
}
