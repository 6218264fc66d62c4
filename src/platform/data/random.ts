/**
 * Random ids and secrets. By default crypto-random; a method runner can
 * install a provider so ids drawn during a method come from the method's
 * seeded stream, which makes client stubs and the server insert the same ids.
 */
const ID_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz";
const SECRET_ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_";
const HEX = "0123456789abcdef";

export interface RandomGenerator {
  fraction(): number;
  id(length?: number): string;
  secret(length?: number): string;
  hexString(length: number): string;
  choice<T>(items: readonly T[]): T | undefined;
  choice(items: string): string | undefined;
}

abstract class BaseGenerator implements RandomGenerator {
  abstract fraction(): number;

  /** An index in [0, n). */
  protected index(n: number): number {
    return Math.floor(this.fraction() * n);
  }

  private draw(length: number, alphabet: string): string {
    let out = "";
    for (let i = 0; i < length; i++) out += alphabet[this.index(alphabet.length)];
    return out;
  }

  id(length = 17): string {
    return this.draw(length, ID_ALPHABET);
  }

  secret(length = 43): string {
    return this.draw(length, SECRET_ALPHABET);
  }

  hexString(length: number): string {
    return this.draw(length, HEX);
  }

  choice<T>(items: readonly T[] | string): any {
    if (items.length === 0) return undefined;
    return items[this.index(items.length)] as T;
  }
}

class CryptoGenerator extends BaseGenerator {
  /** Words drawn from the system source in batches: one call per symbol made every id cost tens of µs. */
  private readonly pool = new Uint32Array(256);
  private used = this.pool.length;

  private word(): number {
    if (this.used === this.pool.length) {
      globalThis.crypto.getRandomValues(this.pool);
      this.used = 0;
    }
    return this.pool[this.used++];
  }

  fraction(): number {
    // 53 random bits: 21 from the first word, 32 from the second.
    return ((this.word() >>> 11) * 0x100000000 + this.word()) / 2 ** 53;
  }

  protected override index(n: number): number {
    // Rejection sampling on 32-bit words keeps every symbol equally likely.
    const limit = Math.floor(0x100000000 / n) * n;
    for (;;) {
      const w = this.word();
      if (w < limit) return w % n;
    }
  }
}

/** Baagøe's Alea: small, fast, and identical on every JavaScript engine. */
class SeededGenerator extends BaseGenerator {
  private s0: number;
  private s1: number;
  private s2: number;
  private c = 1;

  constructor(seeds: unknown[]) {
    super();
    const mash = makeMash();
    this.s0 = mash(" ");
    this.s1 = mash(" ");
    this.s2 = mash(" ");
    for (const seed of seeds.length ? seeds : [Date.now()]) {
      const text = String(seed);
      this.s0 -= mash(text);
      if (this.s0 < 0) this.s0 += 1;
      this.s1 -= mash(text);
      if (this.s1 < 0) this.s1 += 1;
      this.s2 -= mash(text);
      if (this.s2 < 0) this.s2 += 1;
    }
  }

  fraction(): number {
    const t = 2091639 * this.s0 + this.c * 2.3283064365386963e-10;
    this.s0 = this.s1;
    this.s1 = this.s2;
    this.c = t | 0;
    this.s2 = t - this.c;
    return this.s2;
  }
}

function makeMash(): (data: string) => number {
  let n = 0xefc8249d;
  return (data: string) => {
    for (let i = 0; i < data.length; i++) {
      n += data.charCodeAt(i);
      let h = 0.02519603282416938 * n;
      n = h >>> 0;
      h -= n;
      h *= n;
      n = h >>> 0;
      h -= n;
      n += h * 0x100000000;
    }
    return (n >>> 0) * 2.3283064365386963e-10;
  };
}

const cryptoGenerator = new CryptoGenerator();
let provider: (() => RandomGenerator | undefined) | null = null;

function current(): RandomGenerator {
  return provider?.() ?? cryptoGenerator;
}

/**
 * `id`, `fraction` and `choice` follow the installed provider; `secret` and
 * `hexString` are always crypto-random, because the seed of a method stream
 * is known to the client and a token drawn from it could be predicted.
 */
export const Random = {
  id: (length?: number): string => current().id(length),
  fraction: (): number => current().fraction(),
  choice: (<T>(items: readonly T[] | string) => current().choice(items as any)) as RandomGenerator["choice"],
  secret: (length?: number): string => cryptoGenerator.secret(length),
  hexString: (length: number): string => cryptoGenerator.hexString(length),
  /** A deterministic generator: the same seeds give the same sequence everywhere. */
  createWithSeeds: (...seeds: unknown[]): RandomGenerator => new SeededGenerator(seeds),
  setGeneratorProvider(next: (() => RandomGenerator | undefined) | null): void {
    provider = next;
  },
  ID_ALPHABET,
};
