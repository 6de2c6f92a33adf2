// Reply buffers used again once their reply has been written out, so that large replies made
// on every request (lists ordered by distance) do not pile up as garbage between collections.

export class BufferPool {
  private readonly free: Buffer[] = [];

  /** `keep`: how many buffers wait for reuse at most; more given back are left to the collector. */
  constructor(private readonly keep: number) {}

  /** A buffer of at least `size` bytes, of unspecified content. */
  take(size: number): Buffer {
    const index = this.free.findIndex((buffer) => buffer.length >= size);
    if (index >= 0) return this.free.splice(index, 1)[0] as Buffer;
    // Room to spare, so that a list that grows a little still fits next time.
    return Buffer.allocUnsafeSlow(Math.ceil((size * 1.25) / 65_536) * 65_536);
  }

  /** Gives back a buffer taken from this pool that nothing reads any more. */
  give(buffer: Buffer): void {
    if (this.free.length < this.keep && !this.free.includes(buffer)) this.free.push(buffer);
  }
}
