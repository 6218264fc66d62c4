import { registerHelper, splitKeywords } from "../../platform/templates";
import { Images } from "./images";

/** Arguments a template left out stay not given; the keyword record is not an argument. */
const positional = (args: unknown[]): unknown[] => splitKeywords(args).args;

export function registerImageHelpers(): void {
  registerHelper("kavloThumb", (...args: unknown[]) => {
    const [source, width, height] = positional(args);
    return Images.thumb(source, width, height);
  });
  registerHelper("kavloThumbFit", (...args: unknown[]) => {
    const [source, width, height] = positional(args);
    return Images.crop(source, width, height, undefined, true);
  });
  registerHelper("kavloFull", (...args: unknown[]) => {
    const [source] = positional(args);
    return Images.full(source);
  });
}
