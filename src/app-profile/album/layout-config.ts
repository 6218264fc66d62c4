/** How the full-screen album is sized, once, from the window's width. */
export interface AlbumLayout {
  imageWidth: number;
  containerWidth: number;
  cols: number;
  colWidth: number;
  leftMargin: number;
}

const IMAGE_WIDTHS = [2160, 1960, 1440, 1024, 768];
/**
 * Used when no listed width fits, so an image can be wider than the room it has.
 */
const SMALLEST_IMAGE = 384;
const COLUMN = 256;
const GUTTER = 8;
const MAX_COLUMNS = 5;
/** Beside a wide window's side bar. */
const SIDE_BAR = 320;

export function layoutConfig(windowWidth: number): AlbumLayout {
  const n = windowWidth > 1024 ? windowWidth - SIDE_BAR : windowWidth;
  const imageWidth = IMAGE_WIDTHS.find((width) => width <= n) ?? SMALLEST_IMAGE;
  // 1024 and 768 are whole multiples of a column and give up 16 px: 1024 becomes 1008, which holds
  // 3 columns, not 4.
  const containerWidth = imageWidth <= 1024 && imageWidth % COLUMN === 0 ? imageWidth - 16 : imageWidth;
  const cols = Math.min(MAX_COLUMNS, Math.floor(containerWidth / COLUMN));
  const colWidth = Math.floor((containerWidth - GUTTER * (cols - 1)) / cols);
  // Negative in a narrow window: (375 - 384) / 2 = -4.5.
  return { imageWidth, containerWidth, cols, colWidth, leftMargin: (n - containerWidth) / 2 };
}
