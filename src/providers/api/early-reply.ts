/** How long a reply fetched ahead of its screen may stand in for that screen's own request. */
export const EARLY_REPLY_MAX_AGE_MS = 30_000;

/**
 * A request started at start-up, while its screen's code still loads, and handed over once to that screen's
 * first load, only while recent: later takes, and a take after it has grown old, get `undefined` (the caller asks
 * afresh). A failure is an outcome like any other, never a reason to ask twice.
 */
export class EarlyReply<T> {
  private early: { reply: Promise<T>; at: number } | undefined;

  /** Starts `request` unless one is already waiting to be taken. */
  start(request: () => Promise<T>): Promise<T> | undefined {
    if (this.early) return undefined;
    const reply = request();
    this.early = { reply, at: Date.now() };
    return reply;
  }

  take(): Promise<T> | undefined {
    const early = this.early;
    this.early = undefined;
    return early && Date.now() - early.at < EARLY_REPLY_MAX_AGE_MS ? early.reply : undefined;
  }
}
