/** The platform's cryptographic random source. */
export abstract class RandomSource {
  /** Fills the bytes with cryptographically strong random values; throws when the platform has no such source. */
  abstract fill(bytes: Uint8Array): void;
}
