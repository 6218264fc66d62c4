/*
 * Runs AlbumUploads against a fake server and a fake file store, with no network involved. The
 * harness answers the remote calls by name and records them in order, so the tests judge the class
 * by what it sent: which pictures were linked, in what batches and to which album. Uploads always
 * come before a flush, since only a successful post makes a picture eligible for linking. The last
 * group joins the phone's file typing to the record that is sent for authorisation.
 */
import { describe, expect, it, vi } from "vitest";
import type { UploadAuthorization } from "../../../../toolkit/upload";
import { AlbumUploads, REFUSED_TEXT, chunks, declareType, pictureRecord } from "./album-uploads";
import { phoneImageType } from "./phone-pictures";

/**
 * Four bytes of content, which is where the `file_size` of 4 in the first test comes from.
 */
const png = (name: string) => new File([new Uint8Array(4)], name, { type: "image/png" });

/**
 * The address and key both end in the generated file name, so a posted address can be matched with
 * a row of the uploads' table.
 */
function authFor(record: { file_name: string }): UploadAuthorization {
  return { post_url: `http://store.test/${record.file_name}`, key: `k/${record.file_name}`, acl: "public-read", file_type: "image/png", meta_date: "d", meta_uuid: "u", meta_credential: "c", signature: "s", policy: "p" };
}

/**
 * `post` decides the store's status per address and defaults to 204, a success. The album id is
 * fixed at "album1".
 */
function harness(post: (url: string) => number = () => 204) {
  const calls: unknown[][] = [];
  const call = vi.fn(async (name: string, ...args: unknown[]) => {
    // Recorded before the answer is chosen. Each entry is the method name followed by its
    // arguments, so in the assertions c[1] is the first argument and c[2] the second.
    calls.push([name, ...args]);
    if (name === "authorize_upload") return authFor(args[0] as { file_name: string });
    if (name === "zub.fileUpload.linkAll") return (args[0] as Array<{ key: string }>).map((r) => ({ fileId: `F-${r.key}` }));
    return undefined;
  });
  const posted: string[] = [];
  const uploads = new AlbumUploads(() => "album1", call, async (url, form) => {
    posted.push(url);
    // The file has to be the last field of the form. A failure here rejects the upload, so each
    // test that posts through the harness also guards this order.
    expect([...form.keys()].at(-1)).toBe("file");
    return post(url);
  });
  const sent = (name: string) => calls.filter((c) => c[0] === name);
  return { uploads, calls, posted, sent };
}

describe("the album's uploads", () => {
  it("describes a picture by a fresh UUID and its subtype, its name kept as the original", () => {
    const record = pictureRecord(png("zee.png"), "11111111-2222-4333-8444-555555555555");
    expect(record).toEqual({ file_name: "11111111-2222-4333-8444-555555555555.png", file_type: "image/png", file_size: 4, name: "zee.png", original_name: "zee.png" });
    // A file without a name takes the generated one, here "u" plus the subtype of image/gif.
    expect(pictureRecord(new File([], "", { type: "image/gif" }), "u").name).toBe("u.gif");
  });

  it("posts each file to its own authorisation's address and links each successful one once", async () => {
    const h = harness((url) => (url.includes("bad") ? 500 : 204));
    await Promise.all([h.uploads.upload(png("a.png")), h.uploads.upload(png("b.png"))]);
    expect(new Set(h.posted).size).toBe(2);
    expect(h.posted.every((url) => [...h.uploads.table.keys()].some((name) => url.endsWith(name)))).toBe(true);
    await h.uploads.flush();
    // The third picture follows the first flush, so it must travel alone. The flush after that
    // finds nothing unsent and makes no call, which is why two batches are expected and not three.
    await h.uploads.upload(png("c.png"));
    await h.uploads.flush();
    await h.uploads.flush();
    const linked = h.sent("zub.fileUpload.linkAll").map((c) => (c[1] as Array<{ original_name: string }>).map((r) => r.original_name));
    expect(linked).toEqual([["a.png", "b.png"], ["c.png"]]);
    expect(h.sent("kavlo.album.picture.addAll").map((c) => [c[1], (c[2] as unknown[]).length])).toEqual([["album1", 2], ["album1", 1]]);
  });

  it("a refused authorisation sends nothing; a refused post is not linked", async () => {
    const h = harness(() => 403);
    await expect(h.uploads.upload(png("a.png"))).rejects.toThrow(/403/);
    // Emptied in place, because `sent` reads this same array.
    h.calls.length = 0;
    const refusing = new AlbumUploads(() => "album1", async () => Promise.reject(new Error("415")), async () => 204);
    await expect(refusing.upload(png("b.png"))).rejects.toThrow(REFUSED_TEXT);
    await h.uploads.flush();
    expect(h.sent("zub.fileUpload.linkAll")).toEqual([]);
    // The refusal comes before the row is stored, so the table stays empty. The 403 picture does
    // keep a row, but without `success`, and flush passes over it.
    expect(refusing.table.size).toBe(0);
  });

  it.each([
    [0, []],
    [100, [100]],
    [101, [100, 1]],
    [250, [100, 100, 50]],
  ])("%i new pictures are linked in chunks of %j, each chunk added", async (count, sizes) => {
    const h = harness();
    // Uploaded in turn, so the table holds them in this order. With 101 pictures the first chunk
    // takes 100 and the second the one left over.
    for (let i = 0; i < count; i++) await h.uploads.upload(png(`${i}.png`));
    await h.uploads.flush();
    expect(h.sent("zub.fileUpload.linkAll").map((c) => (c[1] as unknown[]).length)).toEqual(sizes);
    expect(h.sent("kavlo.album.picture.addAll").map((c) => (c[2] as unknown[]).length)).toEqual(sizes);
    expect(chunks([1, 2, 3], 2)).toEqual([[1, 2], [3]]);
  });

  it("a chunk whose link failed is sent again with the next batch", async () => {
    const h = harness();
    await h.uploads.upload(png("a.png"));
    const call = vi.fn().mockRejectedValueOnce(new Error("down"));
    const original = (h.uploads as unknown as { call: (...a: unknown[]) => Promise<unknown> }).call;
    // The first link call goes to the rejecting mock, which then has one recorded call, so later
    // ones reach the harness. The failed attempt never enters `calls`: the single link seen below
    // is the retry.
    (h.uploads as unknown as { call: unknown }).call = (...a: unknown[]) => (a[0] === "zub.fileUpload.linkAll" && call.mock.calls.length === 0 ? call() : original(...a));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await h.uploads.flush();
    await h.uploads.flush();
    expect(h.sent("zub.fileUpload.linkAll").map((c) => (c[1] as Array<{ original_name: string }>).map((r) => r.original_name))).toEqual([["a.png"]]);
  });
});

describe("a picture picked on the phone", () => {
  it.each([
    ["IMG_1.JPG", "image/JPG"],
    ["IMG.1.JPG", "image/JPG"],
    ["photo.heic", "image/heic"],
    ["noextension", "image/"],
  ])("%s is typed %s", (name, type) => {
    expect(phoneImageType(name)).toBe(type);
    // A File lowers the case of its type, so "image/JPG" survives only through declareType.
    // slice(6) cuts off "image/", and a name without an extension leaves "u." with nothing after
    // the dot.
    expect(pictureRecord(declareType(new File([], name, { type }), type), "u")).toMatchObject({ file_type: type, file_name: `u.${type.slice(6)}` });
  });
});
