/**
 * Sort keys of last-name positions: the zero-padded 12-character base-36
 * text of the position, so keys sort as texts in the order of the positions.
 */
const WIDTH = 12;

export function sortingHash(position: number): string {
  if (!Number.isSafeInteger(position) || position < 0) throw new RangeError(`a sort position is a whole number from 0, got ${position}`);
  return position.toString(36).padStart(WIDTH, "0");
}
