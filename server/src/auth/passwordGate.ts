// Bounds the password checks (argon2, the costly part of a sign-in or sign-up) that run or wait at
// once: beyond the queue's size, or beyond a few from one address, the caller is told at once to try
// later. So one address's flood cannot queue up in front of everybody else's sign-in.
export interface PasswordGateOptions {
  /** Checks running at once (argon2 runs on libuv's thread pool, four threads by default). */
  concurrency: number;
  /** Checks running or waiting, from all addresses. */
  maxQueued: number;
  /** Checks running or waiting, from one address. */
  maxPerAddress: number;
}

export const DEFAULT_PASSWORD_GATE: PasswordGateOptions = { concurrency: 4, maxQueued: 64, maxPerAddress: 4 };

export class PasswordGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly options: PasswordGateOptions = DEFAULT_PASSWORD_GATE) {}

  /** Runs `check`, or returns `{ admitted: false }` at once when the queue or the address is full. */
  async run<T>(
    address: string,
    check: () => Promise<T>,
  ): Promise<{ admitted: true; value: T } | { admitted: false }> {
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (
      fromAddress >= this.options.maxPerAddress ||
      this.running + this.waiting.length >= this.options.maxQueued
    ) {
      return { admitted: false };
    }
    this.perAddress.set(address, fromAddress + 1);
    try {
      if (this.running >= this.options.concurrency) {
        await new Promise<void>((resolve) => this.waiting.push(resolve));
      } else {
        this.running += 1;
      }
      try {
        return { admitted: true, value: await check() };
      } finally {
        const next = this.waiting.shift();
        if (next)
          next(); // the slot passes straight to the next waiter
        else this.running -= 1;
      }
    } finally {
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    }
  }
}
