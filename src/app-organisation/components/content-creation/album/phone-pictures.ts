/**
 * Pictures chosen with the phone's own picker, made into files the album's
 * drop zone takes like dropped ones. Failures are only logged: the person
 * can pick again.
 */
import { pickImages, readFile } from "../../../../platform/bridge";
import { declareType } from "./album-uploads";

export const PICKER_OPTIONS = { maximumImagesCount: 100, useOriginal: true, outputType: 0 } as const;

/** "image/" and the name's last extension as written ("IMG_1.JPG" is "image/JPG"). */
export function phoneImageType(name: string): string {
  const dot = name.lastIndexOf(".");
  return `image/${dot < 0 ? "" : name.slice(dot + 1)}`;
}

export async function pickPhonePictures(add: (file: File) => void, log: (message: string, error: unknown) => void = console.warn): Promise<void> {
  let addresses: string[];
  try {
    addresses = await pickImages(PICKER_OPTIONS);
  } catch (error) {
    log("the image picker failed", error);
    return;
  }
  for (const address of addresses) {
    try {
      const { name, bytes } = await readFile(address);
      const type = phoneImageType(name);
      add(declareType(new File([bytes as BlobPart], name, { type }), type));
    } catch (error) {
      log(`the picked picture ${address} could not be read`, error);
    }
  }
}
