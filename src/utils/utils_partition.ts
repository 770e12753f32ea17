/**
 * Splits a sequence into chunks of `size` (the last one holds the rest). The result
 * is lazy and re-iterable: each pass reads the source afresh, nothing is cached.
 * An empty source gives an empty result without looking at the size; otherwise a
 * size that is not a positive integer throws here, not during iteration.
 */
export function partition<T>(source: Iterable<T>, size: number): Iterable<T[]> {
  const probe = source[Symbol.iterator]();
  // A one-shot iterator (a generator, `map.values()`) would lose the element the
  // emptiness test reads, and a second pass would find nothing.
  if ((probe as unknown) === source) {
    throw new TypeError('partition needs a sequence that can be read again, such as an array');
  }
  const empty = probe.next().done === true;
  probe.return?.();
  if (empty) return [];
  return new Partition(source, size);
}

class Partition<T> implements Iterable<T[]> {
  constructor(
    private readonly source: Iterable<T>,
    private readonly size: number,
  ) {
    if (!Number.isInteger(size) || size <= 0) {
      throw new RangeError(`Invalid chunk size: ${size}; the size must be a positive integer`);
    }
  }

  [Symbol.iterator](): Iterator<T[]> {
    return new PartitionIterator(this.source[Symbol.iterator](), this.size);
  }
}

class PartitionIterator<T> implements Iterator<T[]> {
  /** The chunk of the last step; null before the first step and after the last. */
  current: T[] | null = null;

  constructor(
    private readonly iterator: Iterator<T>,
    private readonly size: number,
  ) {}

  next(): IteratorResult<T[]> {
    const chunk: T[] = [];
    while (chunk.length < this.size) {
      const step = this.iterator.next();
      if (step.done === true) break;
      chunk.push(step.value);
    }
    if (chunk.length === 0) {
      this.current = null;
      return { done: true, value: undefined };
    }
    this.current = chunk;
    return { done: false, value: chunk };
  }
}
