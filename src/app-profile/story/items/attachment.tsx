/**
 * An attachment: the document in the viewer frame, and download links that
 * open the file in the system browser. The links let the click go on, so in
 * a closed card they open the card as well.
 */
import { Markup, SafeHtml } from "../../../platform/templates";
import { appUrl, publicSetting } from "../../../core/namespace/settings";
import type { ItemData } from "./item-data";

interface AttachmentFields {
  fileId?: unknown;
  title?: unknown;
}

export function viewerAddress(location: string): string {
  const configured = publicSetting<string>("documentViewerUrl");
  const base = typeof configured === "string" && configured ? configured : `${appUrl()}viewer`;
  return `${base}${base.includes("?") ? "&" : "?"}url=${encodeURIComponent(location)}&embedded=true`;
}

export const downloadAddress = (fileId: string): string => `${appUrl()}attachment/${encodeURIComponent(fileId)}`;

export function openDownload(event: Event, fileId: unknown): void {
  event.preventDefault();
  if (typeof fileId === "string" && fileId) window.open(downloadAddress(fileId), "_system");
}

export function AttachmentItem({ data }: { data: ItemData }) {
  const item = data.item as AttachmentFields | undefined;
  if (!item) return null;
  const fileId = typeof item.fileId === "string" ? item.fileId : "";
  const file = !data.preview && fileId ? (Kavlo.Files.findOne({ _id: fileId }) as { Location?: unknown } | undefined) : undefined;
  return (
    <div class="story-content-attachment">
      {data.preview ? null : (
        <>
          {/* Our own translation, with the download link in it. */}
          <Markup tag="p" class="story-content-attachment__info" html={new SafeHtml(Kavlo.Lang.get("story.content.attachment.info") ?? "")} />
          {typeof file?.Location === "string" ? (
            <iframe class="story-content-attachment__viewer" src={viewerAddress(file.Location)} width="100%" height="1180" frameBorder="0" style={{ border: 0 }} />
          ) : null}
        </>
      )}
      <a class="file-download-link story-content-attachment__download" href={fileId ? downloadAddress(fileId) : "#"}>
        <i class="material-icons">file_download</i>
        {`Download ${item.title == null ? "" : String(item.title)}`}
      </a>
    </div>
  );
}
