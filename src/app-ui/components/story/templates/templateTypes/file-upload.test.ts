/*
 * Follows one file from its description to the moment its id is set on a story element, with the
 * server calls and the store's answer replaced by local functions. The cases check what is sent
 * and in which order, and that a refusal or a missing file id stops the path before the element
 * changes. Edited pictures take a shorter path that starts from an address and is checked
 * alongside.
 */
import { describe, expect, it, vi } from "vitest";
import { accepts, type UploadAuthorization } from "../../../../../toolkit/upload";
import { REFUSED_TEXT, elementUploadRequest, keepEditedPicture, uploadElementFile, zoneOf, type FileElementKind } from "./file-upload";

const DOCX = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
/**
 * Always three bytes long, which is where the file_size of 3 comes from.
 */
const file = (name: string, type: string) => new File([new Uint8Array(3)], name, { type });
const AUTH: UploadAuthorization = { post_url: "http://store.test/up", key: "k", acl: "a", file_type: "t", meta_date: "d", meta_uuid: "u", meta_credential: "c", signature: "s", policy: "p" };
const target = { storyId: "s1", contentId: "c1" };

/**
 * Plays the server: it records each call and answers by method name, with a working upload as the
 * default. An Error given as answer is thrown, so the caller sees a rejected promise.
 */
function remote(answers: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  const call = vi.fn(async (name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
    // The test with "in" lets a case give undefined as a real answer; a plain lookup would fall
    // back to the default instead.
    const answer = name in answers ? answers[name] : name === "authorize_upload" ? AUTH : name === "zub.fileUpload.link" ? "F1" : undefined;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { call, calls, names: () => calls.map((c) => c[0]) };
}

describe("the file of a story element", () => {
  // The last column is the part of the type after the slash, not the extension: brief.docx gets
  // the long Word subtype as its ending. Tabel.XLSX also shows that the extension is matched in
  // any case.
  it.each<[FileElementKind, string, string, string]>([
    ["picture", "zee.png", "image/png", "png"],
    ["ad", "banner.gif", "image/gif", "gif"],
    ["attachment", "verslag.pdf", "application/pdf", "pdf"],
    ["attachment", "brief.docx", DOCX, "vnd.openxmlformats-officedocument.wordprocessingml.document"],
    // A device that gives the document no type: its extension says it.
    ["attachment", "Tabel.XLSX", "", "vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  ])("a %s %s is described with its type and subtype", (kind, name, type, ending) => {
    const request = elementUploadRequest(file(name, type), kind, "uuid");
    expect(request).toEqual({ original_name: name, file_name: `uuid.${ending}`, file_type: request.file_type, file_size: 3 });
    // For the file without a type, the expected type is rebuilt from the ending.
    expect(request.file_type).toBe(type || `application/${ending}`);
  });

  // a.doc has no type and is taken on its extension, while a.webp is refused although it is an
  // image.
  it.each<[FileElementKind, string, string, boolean]>([
    ["picture", "a.png", "image/png", true],
    ["picture", "a.webp", "image/webp", false],
    ["ad", "a.pdf", "application/pdf", false],
    ["attachment", "a.doc", "", true],
    ["attachment", "a.png", "image/png", false],
  ])("the %s zone takes %s: %s, one file at a time", (kind, name, type, taken) => {
    expect(accepts(zoneOf(kind).accept, file(name, type))).toBe(taken);
    expect(zoneOf(kind)).toMatchObject({ maxFiles: 1, maxFilesize: 15, parallelUploads: 1 });
  });

  it("uploads to the authorisation's address, sets the file id, then an attachment takes the file's name", async () => {
    const r = remote();
    const table = new Map<string, UploadAuthorization>();
    // 204 lies within 200 to 299, the range that counts as a stored file.
    const post = vi.fn(async () => 204);
    expect(await uploadElementFile("attachment", file("verslag.pdf", "application/pdf"), target, r.call, table, post)).toBe("F1");
    expect(post).toHaveBeenCalledWith("http://store.test/up", expect.any(FormData));
    // The first call is skipped because its request contains a random file name. The table is
    // compared by its values below for the same reason, as that name is its key.
    expect(r.calls.slice(1)).toEqual([
      ["zub.fileUpload.link", { ...AUTH, original_name: "verslag.pdf" }],
      ["kavlo.story.content.update.fileId", "s1", "c1", "F1"],
      ["kavlo.content.property.update", "c1", "title", "verslag.pdf"],
    ]);
    expect([...table.values()]).toEqual([{ ...AUTH, original_name: "verslag.pdf" }]);

    const p = remote();
    await uploadElementFile("picture", file("a.png", "image/png"), target, p.call, new Map(), post);
    // A picture stops after its file id is set; there is no title update.
    expect(p.names()).toEqual(["authorize_upload", "zub.fileUpload.link", "kavlo.story.content.update.fileId"]);
  });

  it("a refused authorisation posts nothing; a link or remote without a file id leaves the element", async () => {
    const post = vi.fn(async () => 204);
    // The server's own message "415" is replaced by the fixed text for the user.
    await expect(uploadElementFile("picture", file("a.png", "image/png"), target, remote({ authorize_upload: new Error("415") }).call, new Map(), post)).rejects.toThrow(REFUSED_TEXT);
    expect(post).not.toHaveBeenCalled();
    // Here the authorisation succeeds but the store answers 500, and that status ends up in the
    // error message.
    await expect(uploadElementFile("picture", file("a.png", "image/png"), target, remote().call, new Map(), async () => 500)).rejects.toThrow(/500/);
    // An empty id, no id and a thrown error must all end the same way: both functions resolve to
    // null and the element is not updated.
    for (const answer of ["", undefined, new Error("invalid upload")]) {
      const r = remote({ "zub.fileUpload.link": answer, "zub.fileUpload.remote": answer });
      expect(await uploadElementFile("picture", file("a.png", "image/png"), target, r.call, new Map(), post)).toBeNull();
      expect(await keepEditedPicture("https://kit.example/out.png", target, r.call)).toBeNull();
      expect(r.names()).not.toContain("kavlo.story.content.update.fileId");
    }
    const ok = remote({ "zub.fileUpload.remote": "F2" });
    expect(await keepEditedPicture("https://kit.example/out.png", target, ok.call)).toBe("F2");
    // An edited picture needs no authorisation or post from here; the server is given its address
    // and returns the file id.
    expect(ok.calls).toEqual([["zub.fileUpload.remote", "https://kit.example/out.png"], ["kavlo.story.content.update.fileId", "s1", "c1", "F2"]]);
  });
});
