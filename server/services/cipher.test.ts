/*
 * Exercises the cipher with a secret generated into a temporary folder, which is removed
 * afterwards. The first load writes the secret file and later loads read it back, so building a
 * second cipher from the same folder stands for a restart. The last test inspects that same file.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CipherError, createCipher, loadCipherSecret } from "./cipher";

const dataDir = mkdtempSync(join(tmpdir(), "cipher-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const fromDataDir = () => createCipher(loadCipherSecret({ dataDir, production: false }));

describe("personal-data cipher", () => {
  // Runs while the tests are being collected, so the secret file exists before any test starts.
  const gdpr = fromDataDir();

  it("is deterministic and opens what it sealed, also after a restart", () => {
    const sealed = gdpr.encrypt("Jan");
    expect(gdpr.encrypt("Jan")).toBe(sealed);
    expect(sealed).toMatch(/^v1\.[A-Za-z0-9_-]+$/);
    expect(gdpr.decrypt(sealed)).toBe("Jan");
    expect(gdpr.encrypt("jan")).not.toBe(sealed);
    expect(fromDataDir().decrypt(sealed)).toBe("Jan");
    expect(fromDataDir().encrypt("Jan")).toBe(sealed);
    // The empty text seals to 28 bytes, 12 of IV and 16 of tag, exactly the minimum decrypt
    // accepts.
    for (const text of ["", "Zoë Ñandú 🙂", "x".repeat(5000)]) expect(gdpr.decrypt(gdpr.encrypt(text))).toBe(text);
  });

  it("refuses every changed character and every foreign text", () => {
    const sealed = gdpr.encrypt("Jan");
    const body = sealed.slice(3);
    // "Jan" seals to 31 bytes, or 42 characters, the last of which has four unused bits. A change
    // confined to those decodes to the same bytes, and the re-encoding check is what refuses it.
    for (let i = 0; i < body.length; i++) {
      const swapped = body[i] === "A" ? "B" : "A";
      const altered = "v1." + body.slice(0, i) + swapped + body.slice(i + 1);
      expect(() => gdpr.decrypt(altered), `position ${i}`).toThrow(CipherError);
    }
    const other = createCipher("another secret that is long enough for us!!");
    expect(() => other.decrypt(sealed)).toThrow(CipherError);
    // Dropping two characters leaves 30 well-formed bytes, so there it is the authentication tag
    // that fails. An added "=" or "!" is caught by re-encoding.
    for (const foreign of ["Jan", "v1.", "v2." + body, sealed + "=", sealed.slice(0, -2), sealed + "!", 42 as unknown as string, null as unknown as string]) {
      expect(() => gdpr.decrypt(foreign)).toThrow(CipherError);
    }
  });

  it("hashes deterministically under its own key and normalises addresses", () => {
    expect(gdpr.hash("org-1")).toBe(gdpr.hash("org-1"));
    expect(gdpr.hash("org-1")).toMatch(/^[0-9a-f]{64}$/);
    expect(createCipher("another secret that is long enough for us!!").hash("org-1")).not.toBe(gdpr.hash("org-1"));
    expect(gdpr.encryptAddress("  Jan@Example.ORG ")).toBe(gdpr.encrypt("jan@example.org"));
    expect(() => gdpr.encrypt(undefined as unknown as string)).toThrow(CipherError);
  });

  it("keeps a generated secret readable by the owner only, and production needs one", () => {
    // The mask drops the file-type bits and leaves the permissions.
    expect(statSync(join(dataDir, "cipher.secret")).mode & 0o777).toBe(0o600);
    // The folder already holds a generated secret here; production refuses before looking for it.
    expect(() => loadCipherSecret({ dataDir, production: true })).toThrow(/no cipher secret/);
    // Loading does not check length, so these short values pass; createCipher enforces the
    // minimum.
    expect(loadCipherSecret({ dataDir, production: true, env: "from-env" })).toBe("from-env");
    expect(loadCipherSecret({ dataDir, production: true, setting: "from-settings", env: "from-env" })).toBe("from-settings");
    expect(() => createCipher("short")).toThrow(CipherError);
  });
});
