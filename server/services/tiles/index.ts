/**
 * Stand-in for the road-map tile service: every tile is one plain 256 px
 * picture with a faint grid, so the map works without network.
 */
import { route } from "../../platform";

export const TILE_PATH = "/_tiles/";

const TILE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
  '<rect width="256" height="256" fill="#eef0ea"/>' +
  '<path d="M0 .5H256M.5 0V256" stroke="#d5d9cf" stroke-width="1"/>' +
  "</svg>";

/** z/x/y.png with whole numbers only; anything else is not a tile. */
export function isTilePath(rest: string): boolean {
  return /^\d{1,2}\/\d{1,7}\/\d{1,7}\.png$/.test(rest);
}

export function installTileService(): void {
  route("GET", TILE_PATH, (_req, res, ctx) => {
    const rest = (ctx.rest ?? "").split("?")[0];
    if (!isTilePath(rest)) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("not a tile");
      return;
    }
    // Served as SVG whatever the extension: the browser draws it the same.
    res.writeHead(200, { "Content-Type": "image/svg+xml", "Content-Length": Buffer.byteLength(TILE_SVG), "Cache-Control": "public, max-age=86400", "X-Content-Type-Options": "nosniff" });
    res.end(TILE_SVG);
  });
}
