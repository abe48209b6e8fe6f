// Reads of lists at a position that the code itself guarantees (a weekday of a seven-day
// list, a capture group that the pattern always fills, the index a search returned): a
// missing item there is a fault of the code, not of the data, and is thrown at once
// rather than carried on as undefined.

/** The item at `index` of `list`, which the caller knows is there; throws a RangeError when it is not. */
export function itemAt<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index];
  if (item === undefined) throw new RangeError(`No item at ${index} of a list of ${list.length}`);
  return item;
}
