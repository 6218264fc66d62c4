/*
 * Runs the file store end to end against a started test server, over both the method connection
 * and plain HTTP. Most tests follow one path: authorise an upload, post the signed form, link the
 * key to a file record, then serve, crop or resize that file. The server, the clients and the
 * sample picture are made once and shared, and records stay from test to test, so a test compares
 * counts before and after instead of expecting an empty store. The tests also read `Kavlo.Files`
 * and the store folder directly, because the server runs in the same process.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../platform";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { publish } from "../../platform/publications";
import { startTestServer, TestClient, type TestServer } from "../../platform/testing";
import { STAND_IN_PHOTO_EDITOR_KEY } from "../../platform/settings";
import { registerCropRight } from "./index";
import { storeRoot } from "./disk";

/**
 * Login sends the hex SHA-256 of the password, while `Accounts.createUser` below is given the
 * plain one.
 */
const digest = (password: string) => ({ digest: createHash("sha256").update(password).digest("hex"), algorithm: "sha-256" });

let server: TestServer;
let alice: TestClient;
let bob: TestClient;
let anonymous: TestClient;
let png: Buffer;
let other: Server;
let otherUrl: string;
let bobId: string;
let bobToken: string;

/**
 * The order in which the form sends its fields. An S3-style form post expects the file last, so
 * these all go before it. The list also types the `change` argument of `formOf`, so a misspelt
 * field name does not compile.
 */
const FIELD_ORDER = ["key", "acl", "Content-Type", "X-Amz-Date", "x-amz-meta-uuid", "X-Amz-Algorithm", "X-Amz-Credential", "X-Amz-Signature", "Policy"] as const;

/**
 * Turns an authorisation into the form a browser would post, mapping names such as `meta_date` to
 * the field names of the S3 protocol. `change` is spread last, so a test can falsify one field
 * while the others keep their signed values.
 */
function formOf(auth: Record<string, string>, file: Buffer, change: Partial<Record<(typeof FIELD_ORDER)[number], string>> = {}): FormData {
  const values: Record<string, string> = {
    key: auth.key,
    acl: auth.acl,
    "Content-Type": auth.file_type,
    "X-Amz-Date": auth.meta_date,
    "x-amz-meta-uuid": auth.meta_uuid,
    "X-Amz-Algorithm": "AWS4-HMAC-SHA256",
    "X-Amz-Credential": auth.meta_credential,
    "X-Amz-Signature": auth.signature,
    Policy: auth.policy,
    ...change,
  };
  const form = new FormData();
  for (const name of FIELD_ORDER) form.append(name, values[name]);
  // The part keeps the authorised type even when `change` alters the Content-Type field. Its name
  // differs on purpose from `pic.png`: the linked record must take its filename from the
  // authorisation, not from the posted form.
  form.append("file", new Blob([new Uint8Array(file)], { type: auth.file_type }), "picture.png");
  return form;
}

const describeFile = (type: string, size: number, name = "pic.png") => ({ original_name: name, file_name: `${crypto.randomUUID()}.png`, file_type: type, file_size: size });

/**
 * Authorises and posts in one go, declaring the true length of the bytes. It returns the status
 * instead of asserting it, so tests of refused uploads can use it too.
 */
async function upload(client: TestClient, bytes = png, type = "image/png"): Promise<{ auth: Record<string, string>; status: number }> {
  const auth = await client.call("authorize_upload", describeFile(type, bytes.length));
  const res = await fetch(auth.post_url, { method: "POST", body: formOf(auth, bytes) });
  return { auth, status: res.status };
}

/**
 * The short way to a linked file: it fails at once when the store refuses the upload, and gives
 * back the record's id.
 */
async function uploadedFile(client: TestClient): Promise<string> {
  const { auth, status } = await upload(client);
  expect(status).toBe(204);
  return client.call("zub.fileUpload.link", auth);
}

/**
 * Decodes the body with sharp, so a response that is not a real picture fails here instead of
 * passing on its headers.
 */
const imageSize = async (res: Response) => {
  const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
  return [meta.width, meta.height];
};

beforeAll(async () => {
  // The 3:2 shape matters: the sizes expected from the resizer are worked out from 300 by 200.
  png = await sharp({ create: { width: 300, height: 200, channels: 3, background: "#3366cc" } }).png().toBuffer();
  other = createServer((req, res) => {
    if (req.url === "/to-metadata") {
      res.writeHead(302, { Location: "http://169.254.169.254/latest" });
      return res.end();
    }
    if (req.url === "/text") {
      res.writeHead(200, { "Content-Type": "image/png" });
      return res.end("not a picture at all");
    }
    res.writeHead(200, { "Content-Type": "image/png" });
    res.end(png);
  });
  // Port 0 lets the system pick a free port. `address()` knows that port only once the server
  // listens, hence the wait before the next line.
  await new Promise<void>((r) => other.listen(0, "127.0.0.1", () => r()));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  // The link-local host is put on the photo editor's list, yet a later test expects it to be
  // refused even over https. That shows that being listed is not enough to get an address through.
  server = await startTestServer({
    seed: false,
    settings: { photoEditor: { hosts: ["127.0.0.1", "169.254.169.254"] } },
    // Whatever a later publication of the files sends, the owner and the store key stay here.
    setup: () => publish("test.allFiles", () => Kavlo.Files.find({})),
  });
  await Accounts.createUser({ username: "alice", email: "alice@files.example", password: "pw-alice" });
  bobId = await Accounts.createUser({ username: "bob", email: "bob@files.example", password: "pw-bob" });
  alice = await TestClient.connect(server.wsUrl);
  bob = await TestClient.connect(server.wsUrl);
  anonymous = await TestClient.connect(server.wsUrl);
  await alice.call("login", { user: { email: "alice@files.example" }, password: digest("pw-alice") });
  // Bob's token is kept because the photo editor's save route is called with a plain `fetch`,
  // which proves the login by cookie and not by the connection.
  bobToken = (await bob.call("login", { user: { email: "bob@files.example" }, password: digest("pw-bob") })).token;
});
afterAll(async () => {
  // The optional calls matter when the setup fails halfway: variables not yet assigned are
  // skipped, and whatever did start is still closed.
  await Promise.all([alice?.close(), bob?.close(), anonymous?.close()]);
  await server?.stop();
  other?.close();
});

describe("authorising an upload", () => {
  // Each row gives the requested type, the declared size, the expected error code or null, the
  // stored type and the key's extension. Type names are matched without regard to case, so
  // `image/JPG` is stored as `image/jpeg` with `.jpg`. The size limit is inclusive: 15 MB plus one
  // byte gives 413, and zero bytes gives 400.
  it.each([
    ["image/png", 1000, null, "image/png", ".png"],
    ["image/JPG", 1000, null, "image/jpeg", ".jpg"],
    ["IMAGE/Jpeg", 1000, null, "image/jpeg", ".jpg"],
    ["application/pdf", 1000, null, "application/pdf", ".pdf"],
    ["image/svg+xml", 1000, 415, null, null],
    ["text/html", 1000, 415, null, null],
    ["image/png", 15 * 1024 * 1024 + 1, 413, null, null],
    ["image/png", 0, 400, null, null],
  ])("%s of %d bytes", async (type, size, code, storedType, ext) => {
    const answer = alice.call("authorize_upload", describeFile(type as string, size as number));
    if (code) return expect(answer).rejects.toMatchObject({ error: code });
    const auth = await answer;
    expect(auth.file_type).toBe(storedType);
    // The doubled backslash before the extension escapes its dot, so `.png` matches a real dot and
    // not just any character.
    expect(auth.key).toMatch(new RegExp(`^uploads/[\\w]{17}\\${ext}$`));
    expect(auth.post_url).toBe(`${server.url}store/upload`);
    const policy = JSON.parse(Buffer.from(auth.policy, "base64").toString());
    // The signed range is the general limit, not the declared size: a request for 1000 bytes still
    // gets a policy for 1 to 15,728,640 bytes.
    expect(policy.conditions).toContainEqual(["content-length-range", 1, 15 * 1024 * 1024]);
    // Only an upper bound can be tested, as some of the fifteen minutes has passed by the time the
    // answer is read.
    expect(Date.parse(policy.expiration) - Date.now()).toBeLessThanOrEqual(15 * 60 * 1000);
  });

  it("needs a login and a described file, and never takes the key from the client", async () => {
    await expect(anonymous.call("authorize_upload", describeFile("image/png", 10))).rejects.toMatchObject({ error: 403, reason: "not-authenticated" });
    await expect(alice.call("authorize_upload", { file_type: "image/png" })).rejects.toMatchObject({ error: 400 });
    // Neither the path in the original name nor the extra `key` may shape the stored key, which
    // the server makes itself.
    const auth = await alice.call("authorize_upload", { ...describeFile("image/png", 10, "../../etc/passwd"), key: "../../x" });
    expect(auth.key).not.toContain("..");
  });
});

describe("the store's form endpoint", () => {
  it("stores a signed upload and refuses touched forms, storing nothing for them", async () => {
    const auth = await alice.call("authorize_upload", describeFile("image/png", png.length));
    // The policy stays readable JSON with a later expiry, so only the signature, made over the
    // original text, gives the change away.
    const tampered = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(auth.policy, "base64").toString()), expiration: "2999-01-01T00:00:00Z" })).toString("base64");
    // Every case changes one field of the same authorisation, which ties each 403 to that field.
    // The other key is well formed, so its refusal does not come from the key pattern.
    const cases: Array<[string, FormData]> = [
      ["altered policy", formOf(auth, png, { Policy: tampered })],
      ["other key", formOf(auth, png, { key: "uploads/AAAAAAAAAAAAAAAAA.png" })],
      ["other type", formOf(auth, png, { "Content-Type": "text/html" })],
      ["forged signature", formOf(auth, png, { "X-Amz-Signature": "0".repeat(64) })],
    ];
    for (const [what, form] of cases) {
      const res = await fetch(auth.post_url, { method: "POST", body: form });
      // Comparing the label together with the status makes a failure name its case; the loops
      // further down do the same.
      expect([what, res.status]).toEqual([what, 403]);
      expect(await res.text()).toContain("<Code>AccessDenied</Code>");
    }
    // This has to run before the valid post below, which creates the object under the same key.
    expect(existsSync(join(storeRoot(), auth.key))).toBe(false);
    // The same authorisation still works after four refusals, so a refused form does not use it
    // up.
    const res = await fetch(auth.post_url, { method: "POST", body: formOf(auth, png) });
    expect(res.status).toBe(204);
    expect(existsSync(join(storeRoot(), auth.key))).toBe(true);
    // One object per key: a second post is refused.
    expect((await fetch(auth.post_url, { method: "POST", body: formOf(auth, png) })).status).toBe(403);
  });

  it("refuses 16 MB under a valid policy and a file whose bytes are not its picture type", async () => {
    const big = Buffer.alloc(16 * 1024 * 1024, 1);
    // The buffer starts with a real PNG, so its first bytes look right and only the size is left
    // as a ground for refusal.
    png.copy(big);
    // Declares 1000 bytes, since asking for 16 MB would already fail here with 413. The store has
    // to notice the real length while receiving.
    const auth = await alice.call("authorize_upload", describeFile("image/png", 1000));
    const res = await fetch(auth.post_url, { method: "POST", body: formOf(auth, big) });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain("EntityTooLarge");
    // Here length and type agree with the authorisation and only the content is wrong, which gives
    // 403 instead of the 400 for size.
    const fake = await upload(alice, Buffer.from("<svg onload=alert(1)>"), "image/png");
    expect(fake.status).toBe(403);
    for (const key of [auth.key, fake.auth.key]) expect(existsSync(join(storeRoot(), key))).toBe(false);
    // Unfinished uploads live in this folder until they are renamed to their key, so an empty
    // listing shows that refused ones were cleaned up.
    expect(readdirSync(join(storeRoot(), "incoming"))).toEqual([]);
    await expect(alice.call("zub.fileUpload.link", fake.auth)).rejects.toMatchObject({ error: 403, reason: "invalid upload" });
  });
});

describe("linking", () => {
  it("links only the caller's stored keys, the same key to the same id, and serves the record", async () => {
    const { auth } = await upload(alice);
    // Bob sends Alice's complete authorisation for an object that is really stored. Knowing the
    // key is not enough: it links only for the user it was given to.
    await expect(bob.call("zub.fileUpload.link", auth)).rejects.toMatchObject({ error: 403, reason: "invalid upload" });
    // Authorised but never posted, so there is no object to link. The answer is the same as for
    // someone else's key.
    const unsent = await alice.call("authorize_upload", describeFile("image/png", 10));
    await expect(alice.call("zub.fileUpload.link", unsent)).rejects.toMatchObject({ error: 403, reason: "invalid upload" });
    // The altered address fields are ignored: linking reads only the key, and the record's
    // `Location` below is built from the server's own address.
    const id = await alice.call("zub.fileUpload.link", { ...auth, post_url: "http://elsewhere.example/", Location: "x" });
    // Linking again gives the existing id, so a client that repeats the call does not create a
    // second record.
    expect(await alice.call("zub.fileUpload.link", auth)).toBe(id);
    const record = Kavlo.Files.findOne({ _id: id })!;
    expect(record).toMatchObject({ Location: `${server.url}store/${auth.key}`, filename: "pic.png", type: "image/png", bytes: png.length });
    const img = await fetch(`${server.url}img/${id}`);
    expect(img.status).toBe(200);
    expect(Object.fromEntries(["content-type", "x-content-type-options", "content-security-policy", "access-control-allow-origin"].map((h) => [h, img.headers.get(h)]))).toEqual({
      "content-type": "image/png",
      "x-content-type-options": "nosniff",
      "content-security-policy": "sandbox",
      "access-control-allow-origin": "*",
    });
    expect((await fetch(`${server.url}store/${auth.key}`)).status).toBe(200);
    // The test publication sends whole records, so only the publish filter can remove the owner
    // and the key. `toEqual` would fail if either one came through.
    await bob.subscribe("test.allFiles");
    expect(bob.docs("files").get(id)).toEqual({ Location: record.Location, filename: "pic.png", type: "image/png", bytes: png.length, createdAt: record.createdAt });
    // The encoded slashes keep URL parsing from resolving the dots before sending, so the server
    // has to deal with the path as written.
    for (const path of ["img/nope", "store/uploads/..%2F..%2Fstore.sqlite", "store/store.sqlite", "store/file-store.secret"]) {
      expect([path, (await fetch(server.url + path)).status]).toEqual([path, 404]);
    }
  });

  it("links a batch all or nothing, at most 100", async () => {
    const a = await upload(alice);
    const b = await upload(alice);
    const foreign = await upload(bob);
    const before = Kavlo.Files.find({}).count();
    // The valid key comes first and is linked before the foreign one throws. The unchanged count
    // therefore proves a rollback, not merely an early stop.
    await expect(alice.call("zub.fileUpload.linkAll", [a.auth, foreign.auth])).rejects.toMatchObject({ error: 403 });
    expect(Kavlo.Files.find({}).count()).toBe(before);
    const linked = await alice.call("zub.fileUpload.linkAll", [a.auth, b.auth, a.auth]);
    expect(linked).toHaveLength(3);
    expect(linked[2].fileId).toBe(linked[0].fileId);
    expect(linked[0].createdAt).toBeInstanceOf(Date);
    // All 101 entries are valid on their own, so only their number can cause the refusal.
    await expect(alice.call("zub.fileUpload.linkAll", Array.from({ length: 101 }, () => a.auth))).rejects.toMatchObject({ error: 400 });
    await expect(alice.call("zub.fileUpload.linkAll", [{ key: 5 }])).rejects.toMatchObject({ error: 400 });
  });
});

describe("crops", () => {
  it("lets the uploader and registered checks save a finite crop, and gives it back", async () => {
    const id = await uploadedFile(alice);
    // Without a saved crop the view has just the id; `offset` and `size` are absent, not null.
    expect(await alice.call("zub.upcrop.image.get", id)).toEqual({ _id: id });
    // Rotation and scale are accepted but not kept: the view read back below has only the position
    // and the size, with their fractions intact.
    const crop = { x: 10.4, y: 20.6, width: 100.5, height: 50.2, rotate: 0, scaleX: 1, scaleY: 1 };
    // Bob must be refused before the registration further down, because a registered check stays
    // for the rest of the process.
    await expect(bob.call("zub.upcrop.image.crop", id, crop)).rejects.toMatchObject({ error: 403, reason: "not authorized", details: "error.notAuthorized" });
    expect(Kavlo.Files.findOne({ _id: id })!.offset).toBeUndefined();
    // The first two break the range rules, the last two the finite-number pattern; all four answer
    // 400.
    for (const bad of [{ ...crop, x: -1 }, { ...crop, width: 0 }, { ...crop, height: Infinity }, { ...crop, y: "3" }]) {
      await expect(alice.call("zub.upcrop.image.crop", id, bad)).rejects.toMatchObject({ error: 400 });
    }
    await alice.call("zub.upcrop.image.crop", id, crop);
    expect(await bob.call("zub.upcrop.image.get", id)).toEqual({ _id: id, offset: { x: 10.4, y: 20.6 }, size: { width: 100.5, height: 50.2 } });
    // Tied to this one file, so the check, which cannot be unregistered, gives nobody rights on
    // files of other tests.
    registerCropRight((userId, file) => file._id === id && userId !== file.ownerId);
    await bob.call("zub.upcrop.image.crop", id, { ...crop, x: 1 });
    expect(Kavlo.Files.findOne({ _id: id })!.offset).toEqual({ x: 1, y: 20.6 });
    await expect(anonymous.call("zub.upcrop.image.get", id)).rejects.toMatchObject({ reason: "not-authenticated" });
    await expect(alice.call("zub.upcrop.image.get", "missing")).rejects.toMatchObject({ error: 404 });
  });
});

describe("pictures from elsewhere", () => {
  it("refuses loopback, link-local and hosts off the list with the private-host setting off", async () => {
    const id = await uploadedFile(alice);
    // Unparseable text and a script address get the same error as a forbidden host, so callers
    // have one refusal to handle. The first address names a picture that exists, which shows that
    // the host decides and not the content.
    for (const address of [`${server.url}img/${id}`, "http://169.254.169.254/x", "https://169.254.169.254/x", "https://[::ffff:127.0.0.1]/x", "https://elsewhere.example/x.png", "javascript:alert(1)", "not an address"]) {
      await expect(alice.call("zub.fileUpload.remote", address)).rejects.toMatchObject({ error: 403, reason: "address not allowed" });
    }
    await expect(anonymous.call("zub.fileUpload.remote", "https://x/y")).rejects.toMatchObject({ reason: "not-authenticated" });
  });

  it("stores a photo-editor output for the caller and serves it as a picture", async () => {
    const key = STAND_IN_PHOTO_EDITOR_KEY;
    // The defaults make a request by Bob that lacks only the key header. Overrides are spread
    // last, so a call can also blank the cookie or change the type.
    const save = (headers: Record<string, string>, body: BodyInit = new Uint8Array(png)) =>
      fetch(`${server.url}photo-editor/save`, { method: "POST", headers: { "Content-Type": "image/png", Cookie: `login_token=${bobToken}`, ...headers }, body });
    expect((await save({ "X-Kit-Key": "0".repeat(32) })).status).toBe(403);
    // The right key without a login is refused just like a login without the right key: the route
    // needs both.
    expect((await save({ "X-Kit-Key": key, Cookie: "" })).status).toBe(403);
    const saved = await save({ "X-Kit-Key": key });
    const { url } = await saved.json();
    const fileId = await bob.call("zub.fileUpload.remote", url);
    expect(Kavlo.Files.findOne({ _id: fileId })).toMatchObject({ type: "image/png", ownerId: bobId });
    const img = await fetch(`${server.url}img/${fileId}`);
    expect([img.status, img.headers.get("content-type")]).toEqual([200, "image/png"]);
    // Content and declared type are checked separately: first markup sent as PNG, then PNG bytes
    // sent as SVG, both giving 415.
    expect((await save({ "X-Kit-Key": key }, "<svg/>")).status).toBe(415);
    expect((await save({ "X-Kit-Key": key, "Content-Type": "image/svg+xml" })).status).toBe(415);
  });
});

describe("the resizer", () => {
  let fileId: string;
  // Runs after the file-level setup, so Alice is already logged in here.
  beforeAll(async () => {
    fileId = await uploadedFile(alice);
  });
  const base = () => `${server.url}resize/unsafe`;
  // The source without its scheme, as `host:port/img/id`; a later test covers the form with one.
  const source = () => `${server.url.replace(/^http:\/\//, "")}img/${fileId}`;

  // The sizes follow from the 300 by 200 source. The rectangle 10x21:111x71 is 101 wide and 50
  // high, exactly the size asked for. A zero is filled in by proportion: width 150 gives height
  // 200 × 150 / 300 = 100. `fit-in` shrinks but does not enlarge, so 800x400 leaves 300 by 200.
  // The last rectangle starts at 250,150 and is cut off at 300,200, which leaves 50 by 50.
  it.each([
    ["crop and size", "10x21:111x71/101x50", [101, 50]],
    ["own size", "0x0", [300, 200]],
    ["proportional width", "150x0", [150, 100]],
    ["fill and centre-crop", "100x100", [100, 100]],
    ["fit inside", "fit-in/800x400", [300, 200]],
    ["fit inside smaller", "fit-in/150x150", [150, 100]],
    ["rectangle clamped to the picture", "250x150:400x400/0x0", [50, 50]],
  ])("%s", async (_what, form, size) => {
    const res = await fetch(`${base()}/${form}/${source()}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await imageSize(res)).toEqual(size);
  });

  it("reads the app's own shipped pictures, such as the avatar fallback", async () => {
    const res = await fetch(`${base()}/50x50/${server.url}images/avatar.png`);
    expect(res.status).toBe(200);
    expect(await imageSize(res)).toEqual([50, 50]);
  });

  it("reads a source with its scheme and query, and refuses bad forms and foreign hosts", async () => {
    for (const own of [`${server.url}img/${fileId}`, `${server.url}img/${fileId}?v=2`, `${source()}?v=2`]) {
      expect([own, (await fetch(`${base()}/0x0/${own}`)).status]).toEqual([own, 200]);
    }
    // A rectangle wholly outside the picture is a 400, unlike the partly overlapping one above,
    // which is clamped. The second server would answer with a valid picture, so its 403 comes from
    // the resizer refusing the host.
    const refused: Array<[string, number]> = [
      [`${base()}/4001x10/${source()}`, 400],
      [`${base()}/10x10`, 400],
      [`${server.url}resize/safe/10x10/${source()}`, 400],
      [`${base()}/400x400:500x500/10x10/${source()}`, 400],
      [`${base()}/10x10/${otherUrl.replace("http://", "")}/pic.png`, 403],
      [`${base()}/10x10/169.254.169.254/latest`, 403],
      [`${base()}/10x10/${server.url}img/unknown`, 404],
      [`${base()}/10x10/${server.url}images/missing.png`, 404],
      [`${base()}/10x10/${server.url}images/..%2Fpackage.json`, 404],
      [`${base()}/10x10/${server.url}images/avatar.svg`, 404],
    ];
    for (const [address, status] of refused) expect([address, (await fetch(address)).status]).toEqual([address, status]);
  });
});
