/**
 * The store's form POST endpoint. Fields come first and are checked against
 * the signed policy when the file part starts; the file is streamed to a
 * temporary file, cut off past the policy's limit, checked by its leading
 * bytes when it claims to be a picture, and only then moved under its key.
 * Answers like an object store: 204, or an XML error.
 */
import { createWriteStream, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import busboy from "busboy";
import { commitObject, temporaryPath } from "./disk";
import { checkSignedForm } from "./policy";
import { pendingUploads } from "./records";
import { MAX_UPLOAD_BYTES, isImageType, sniffImage } from "./types";

/** Room for the form fields around the file. */
const FORM_SLACK = 64 * 1024;

type Outcome = { status: 204 } | { status: 400 | 403; code: string; message: string };

const denied = (message: string): Outcome => ({ status: 403, code: "AccessDenied", message });
const tooLarge = (): Outcome => ({ status: 400, code: "EntityTooLarge", message: "Your proposed upload exceeds the maximum allowed size" });

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "<" becomes "&#60;".
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function answer(res: ServerResponse, outcome: Outcome): void {
  // The size cut-off answers by itself, so a later `finish` may arrive here with the response
  // already sent.
  if (res.headersSent) return;
  const cors = { "Access-Control-Allow-Origin": "*" };
  if (outcome.status === 204) {
    res.writeHead(204, cors);
    res.end();
    return;
  }
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${outcome.code}</Code><Message>${escapeXml(outcome.message)}</Message></Error>`;
  res.writeHead(outcome.status, { ...cors, "Content-Type": "application/xml", "Content-Length": Buffer.byteLength(body), Connection: "close" });
  res.end(body);
}

export function receiveUpload(secret: () => string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Without the header this is NaN and the test is skipped; the byte count further down then sets
  // the limit.
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES + FORM_SLACK) {
    answer(res, tooLarge());
    req.resume();
    return Promise.resolve();
  }
  let parser: busboy.Busboy;
  try {
    // One byte above the maximum, because busboy cuts a file at `fileSize`. Cut at the maximum
    // itself, an over-long file would look exactly as long as allowed.
    parser = busboy({ headers: req.headers, limits: { files: 1, fields: 20, parts: 21, fieldSize: 16 * 1024, fileSize: MAX_UPLOAD_BYTES + 1 } });
  } catch {
    answer(res, { status: 400, code: "MalformedPOSTRequest", message: "The body of your POST request is not well-formed multipart/form-data." });
    req.resume();
    return Promise.resolve();
  }

  return new Promise<void>((resolve) => {
    const fields: Record<string, string> = {};
    // Set for a result known before any file is stored. It takes precedence over `writing`, which
    // holds the result of an accepted file part.
    let outcome: Outcome | null = null;
    let writing: Promise<Outcome> | null = null;
    let received = 0;
    let finished = false;

    // Both "error" and "close" lead here, and the flag lets only the first through. The parser can
    // close before the temporary file is flushed, hence the wait for `writing`.
    const finish = async () => {
      if (finished) return;
      finished = true;
      const result = outcome ?? (writing ? await writing : denied("no file in the form"));
      answer(res, result);
      resolve();
    };

    req.on("data", (chunk: Buffer) => {
      // Counts the whole body, with fields and boundaries, not just the file.
      received += chunk.length;
      // A body without a length header is cut off too.
      if (received > MAX_UPLOAD_BYTES + FORM_SLACK && !outcome) {
        outcome = tooLarge();
        answer(res, outcome);
        req.unpipe(parser);
        req.destroy();
        resolve();
      }
    });

    parser.on("field", (name, value) => {
      // Fields that follow an accepted file part are dropped, as the policy check has already run
      // without them.
      if (!writing) fields[name] = value;
    });

    parser.on("file", (name, stream) => {
      if (writing || outcome || name !== "file") {
        // An unread file stream would hold up the parser, and "close" would not come; so each
        // refusal drains it.
        stream.resume();
        return;
      }
      const checked = checkSignedForm(secret(), fields);
      if ("refused" in checked) {
        outcome = denied(checked.refused);
        stream.resume();
        return;
      }
      const upload = pendingUploads().findOne({ _id: checked.key });
      // A key must be pending, not yet stored, and handed out for the same type as the signed one.
      // The `stored` flag keeps a form from being used again after a successful upload.
      if (!upload || upload.stored || upload.type !== checked.contentType) {
        outcome = denied("this key takes no upload");
        stream.resume();
        return;
      }
      const limit = Math.min(checked.maxBytes, MAX_UPLOAD_BYTES);
      const temporary = temporaryPath();
      const out = createWriteStream(temporary);
      let size = 0;
      let head = Buffer.alloc(0);
      let over = false;
      writing = new Promise<Outcome>((done) => {
        // Used for each failure once the temporary file is opened. `force` keeps the removal from
        // throwing when the file does not exist.
        const fail = (result: Outcome) => {
          out.destroy();
          rmSync(temporary, { force: true });
          done(result);
        };
        stream.on("data", (chunk: Buffer) => {
          if (over) return;
          size += chunk.length;
          // Exactly `limit` bytes still pass: with a limit of 100, the 101st byte sets `over`.
          if (size > limit) {
            over = true;
            stream.unpipe(out);
            return;
          }
          // Chunks may be short, so the head grows until it has at least 16 bytes; `sniffImage`
          // looks no further than the twelfth.
          if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16)]);
        });
        stream.pipe(out);
        out.on("error", () => fail(denied("the store could not write the object")));
        // Judged only here, when the full size is known and the data has been written out.
        out.on("finish", () => {
          if (over) return fail(tooLarge());
          // An empty file is refused even if the policy's minimum is 0.
          if (size < checked.minBytes || size === 0) return fail({ status: 400, code: "EntityTooSmall", message: "Your proposed upload is smaller than the minimum allowed size" });
          // The picture must be of the declared type: PNG bytes sent as "image/jpeg" are refused.
          // Other types are not sniffed.
          if (isImageType(checked.contentType) && sniffImage(head) !== checked.contentType) return fail(denied("the file is not the picture its type says"));
          try {
            // Moved first and marked afterwards, so a failed move leaves the key unmarked.
            // `linkKey` accepts a pending key only with both the mark and the object on disk.
            commitObject(temporary, checked.key);
            pendingUploads().update({ _id: checked.key }, { $set: { stored: true, bytes: size } });
          } catch {
            return fail(denied("the store could not keep the object"));
          }
          done({ status: 204 });
        });
        // An over-long file stops feeding the temporary file; close it so "finish" reports.
        stream.on("end", () => {
          if (over) out.end();
        });
      });
    });

    parser.on("error", () => {
      // Keeps an earlier refusal, which says more than the parse error.
      outcome ??= { status: 400, code: "MalformedPOSTRequest", message: "The body of your POST request is not well-formed multipart/form-data." };
      void finish();
    });
    parser.on("close", () => void finish());
    // Piped last, when the parser's listeners are in place.
    req.pipe(parser);
  });
}
