import { describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { formFields, linkUpload, sendFile, uploadRequestOf, type UploadAuthorization } from "./protocol";
import { accepts, MESSAGES, UploadQueue } from "./queue";

/**
 * The bytes are really allocated because `File.size` comes from the content; the size limit is
 * tested with an actual buffer just over 1 MB.
 */
const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type });

/**
 * One shared object, so `toBe` can show that `sendFile` and `linkUpload` work with the very record
 * the call answered.
 */
const AUTH: UploadAuthorization = {
  post_url: "http://store.test/upload",
  key: "uploads/k.png",
  acl: "public-read",
  file_type: "image/png",
  meta_date: "20270101T000000Z",
  meta_uuid: "u",
  meta_credential: "c",
  signature: "s",
  policy: "p",
};

describe("the upload protocol", () => {
  // The ending comes from the part of the type after the slash, not from the file's own name:
  // "c.docx" ends in the long office subtype, not ".docx".
  it.each([
    ["a.png", "image/png", ".png"],
    ["b.GIF", "image/gif", ".gif"],
    ["c.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", ".vnd.openxmlformats-officedocument.wordprocessingml.document"],
  ])("names %s by a fresh UUID and its subtype", (name, type, ending) => {
    const request = uploadRequestOf(file(name, type, 1234));
    expect(request).toMatchObject({ original_name: name, file_type: type, file_size: 1234 });
    // A version 4 UUID takes 36 characters, so `slice(36)` below starts exactly at the dot.
    expect(request.file_name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\./);
    expect(request.file_name.slice(36)).toBe(ending);
    expect(uploadRequestOf(file(name, type)).file_name).not.toBe(request.file_name);
  });

  it("posts the fields in the store's order with the file last", async () => {
    expect(formFields(AUTH).map(([name]) => name)).toEqual(["key", "acl", "Content-Type", "X-Amz-Date", "x-amz-meta-uuid", "X-Amz-Algorithm", "X-Amz-Credential", "X-Amz-Signature", "Policy"]);
    // The comma expression checks the form at the moment of posting and then answers 204 as the
    // store's status; a failed check rejects the post.
    const post = vi.fn(async (_url: string, form: FormData) => (expect([...form.keys()].at(-1)).toBe("file"), 204));
    const table = new Map<string, UploadAuthorization>();
    const call = vi.fn(async () => AUTH);
    expect(await sendFile(file("a.png", "image/png"), call, post, table)).toBe(AUTH);
    expect(post).toHaveBeenCalledWith("http://store.test/upload", expect.any(FormData));
    expect([...table.values()]).toEqual([AUTH]);
    expect(call.mock.calls[0]).toEqual(["authorize_upload", expect.objectContaining({ original_name: "a.png" })]);
  });

  it("sends nothing without an authorisation, and fails when the store refuses", async () => {
    const post = vi.fn(async () => 204);
    // Three ways to have no usable authorisation: the call rejects, answers nothing, or answers a
    // record without an address to post to. Each gives null before any post is made.
    for (const answer of [() => Promise.reject(new Error("403")), () => Promise.resolve(undefined), () => Promise.resolve({ key: "x" })]) {
      expect(await sendFile(file("a.png", "image/png"), answer, post)).toBeNull();
    }
    expect(post).not.toHaveBeenCalled();
    // Once authorised, a 403 from the store is an error for the caller, not a null.
    await expect(sendFile(file("a.png", "image/png"), async () => AUTH, async () => 403)).rejects.toThrow(/refused/);
  });

  it("gives a file id only when the link answers one", async () => {
    expect(await linkUpload(AUTH, async () => "F1")).toBe("F1");
    // An empty id, no id and a rejected call all come out as null, so the caller has one case to
    // check.
    for (const answer of [async () => "", async () => undefined, async () => Promise.reject(new Error("invalid upload"))]) expect(await linkUpload(AUTH, answer)).toBeNull();
  });
});

describe("the drop zone's queue", () => {
  // "Report.DOCX" has an empty type and passes on its lowercased ending alone; the blank before
  // ".doc" is trimmed. An empty accept list takes everything.
  it.each([
    ["image/jpeg,image/png,image/gif", "a.png", "image/png", true],
    ["image/jpeg,image/png,image/gif", "a.svg", "image/svg+xml", false],
    ["image/jpeg,image/png,image/gif", "a.webp", "image/webp", false],
    ["image/*", "a.webp", "image/webp", true],
    ["image/*", "a.pdf", "application/pdf", false],
    ["application/pdf, .doc,.docx", "Report.DOCX", "", true],
    ["application/pdf, .doc,.docx", "notes.txt", "text/plain", false],
    ["", "anything.bin", "application/octet-stream", true],
  ])("%s takes %s (%s): %s", (accept, name, type, expected) => {
    expect(accepts(accept, file(name, type))).toBe(expected);
  });

  it("refuses by type, size and count with the zone's messages and runs one at a time", async () => {
    const finishers: Array<() => void> = [];
    // `run` is called synchronously from `add`, so its call count can be read straight after
    // adding.
    const run = vi.fn(() => new Promise<void>((resolve) => finishers.push(resolve)));
    const queue = new UploadQueue({ accept: "image/png", maxFiles: 2, maxFilesize: 1, parallelUploads: 1 }, run);
    expect(queue.add(file("a.gif", "image/gif")).message).toBe(MESSAGES.type);
    // One byte over the limit is refused although the message rounds the size to two decimals and
    // reads 1 MB of 1 MB.
    expect(queue.add(file("big.png", "image/png", 1024 * 1024 + 1)).message).toBe(MESSAGES.size(1, 1));
    const first = queue.add(file("1.png", "image/png"));
    const second = queue.add(file("2.png", "image/png"));
    // The two refused files do not count. One uploading plus one queued make 2, which reaches
    // `maxFiles`.
    expect(queue.add(file("3.png", "image/png")).message).toBe(MESSAGES.count);
    expect([first.state, second.state, run.mock.calls.length]).toEqual(["uploading", "queued", 1]);
    finishers[0]();
    await Promise.resolve();
    await Promise.resolve();
    Tracker.flush();
    // With the first done, only the second counts against the limit, so "4.png" is taken; it stays
    // queued because the single slot is busy.
    expect([first.state, second.state, run.mock.calls.length]).toEqual(["done", "uploading", 2]);
    // A finished file leaves room for the next.
    expect(queue.add(file("4.png", "image/png")).state).toBe("queued");
  });

  it("with removeDone a finished file leaves the zone; idle is told once per emptied queue, failures staying", async () => {
    const finishers: Array<(ok: boolean) => void> = [];
    const run = () => new Promise<void>((resolve, reject) => finishers.push((ok) => (ok ? resolve() : reject(new Error("no")))));
    const idle = vi.fn();
    const queue = new UploadQueue({ accept: "image/*", maxFiles: 5, maxFilesize: 1, parallelUploads: 2, removeDone: true }, run, idle);
    for (const name of ["1.png", "2.png", "3.png"]) queue.add(file(name, "image/png"));
    const settle = async () => {
      for (let i = 0; i < 4; i++) await Promise.resolve();
    };
    finishers[0](true);
    await settle();
    // Two of the three files start at once. The third gets its finisher only when the first ends,
    // so `finishers[2]` must not be used before this point.
    expect([finishers.length, idle.mock.calls.length]).toEqual([3, 0]);
    finishers[1](false);
    finishers[2](true);
    await settle();
    // Only done files are removed. The first of these two finishes still sees one running, so idle
    // is told by the second alone.
    expect(queue.entries.curValue.map((e) => [e.file.name, e.state])).toEqual([["2.png", "failed"]]);
    expect(idle).toHaveBeenCalledTimes(1);
  });
});
