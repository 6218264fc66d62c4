/**
 * The file store's objects on disk, in the data folder. Only keys of the
 * form the store hands out ("uploads/<id>.<ext>") name an object, so no key
 * can point outside the folder.
 */
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve, sep } from "node:path";
import { Random } from "../../../src/platform/data";
import { store } from "../../platform/store";

const KEY = /^uploads\/[23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz]{17}\.(jpg|png|gif|webp|pdf|doc|docx|xls|xlsx)$/;

export function storeRoot(): string {
  return resolve(store.dataDir ?? process.env.DATA_DIR ?? "./data", "file-store");
}

export const isStoreKey = (key: unknown): key is string => typeof key === "string" && KEY.test(key);

export const newKey = (extension: string): string => `uploads/${Random.id()}.${extension}`;

/** The object's path, or null for anything that is not a key of ours. */
export function objectPath(key: unknown): string | null {
  if (!isStoreKey(key)) return null;
  const root = storeRoot();
  const path = resolve(root, key);
  return path.startsWith(root + sep) ? path : null;
}

/** A fresh temporary path inside the store, on the same disk so the final move is a rename. */
export function temporaryPath(): string {
  const dir = join(storeRoot(), "incoming");
  mkdirSync(dir, { recursive: true });
  return join(dir, `${Random.id()}.part`);
}

/** Moves a finished temporary file under its key. */
export function commitObject(temporary: string, key: string): void {
  const path = objectPath(key);
  if (!path) throw new Error(`not a store key: ${key}`);
  mkdirSync(dirname(path), { recursive: true });
  renameSync(temporary, path);
}

export function writeObject(key: string, bytes: Buffer): void {
  const temporary = temporaryPath();
  writeFileSync(temporary, bytes);
  try {
    commitObject(temporary, key);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}
