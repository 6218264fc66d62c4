/** One banner of the strip: which ad, in which creative. */
import { ReactiveVar } from "../../platform/reactive";
import type { AdModel, CreativeKey } from "../ads";

export class KavloBanner {
  readonly bannerId = new ReactiveVar<string | false>(false);
  readonly format = new ReactiveVar<CreativeKey>("imu");

  constructor(adId?: string, format?: CreativeKey) {
    if (adId) this.set(adId);
    if (format) this.setFormat(format);
  }

  set(adId: string): void {
    this.bannerId.set(adId);
  }

  /** The ad document, once it has arrived. */
  get(): AdModel | undefined {
    const id = this.bannerId.get();
    return id ? Kavlo.Ads.get(id) : undefined;
  }

  setFormat(format: CreativeKey): void {
    this.format.set(format);
  }

  getFormat(): CreativeKey {
    return this.format.get();
  }
}
