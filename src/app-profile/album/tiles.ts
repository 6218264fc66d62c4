/** The strip's square tiles stretched over its width. */
export const TILE = 70;
export const TILE_GAP = 4;
export const STRIP_PICTURES = 7;

export interface TilePlace {
  left: number;
  top: number;
  side: number;
}

export function tileLayout(width: number, count: number): { places: TilePlace[]; height: number } {
  // At least one column, or a width under 74 px would divide by zero below.
  const columns = Math.max(1, Math.floor(width / (TILE + TILE_GAP)));
  // Each column pays for one gap, and `left` starts at half a gap: at 300 px the last tile ends at
  // 298, 2 px from either edge.
  const side = (width - columns * TILE_GAP) / columns;
  const places: TilePlace[] = [];
  for (let i = 0; i < count; i++) {
    const row = Math.floor(i / columns);
    const column = i % columns;
    places.push({ left: 2 + column * (side + TILE_GAP), top: row * side + (row + 1) * TILE_GAP, side });
  }
  const rows = Math.ceil(count / columns);
  return { places, height: rows * (side + TILE_GAP) + TILE_GAP };
}
