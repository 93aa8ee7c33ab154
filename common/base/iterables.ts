/**
 * A lazy sequence of f(element, k), k counting the elements this sequence has produced so far.
 * The counter belongs to the sequence, so a second pass goes on counting: turn it into a list once.
 */
export function mapWithIndex<T, R>(items: Iterable<T>, f: (item: T, k: number) => R): Iterable<R> {
  let k = 0;
  return {
    *[Symbol.iterator]() {
      for (const item of items) yield f(item, k++);
    },
  };
}
