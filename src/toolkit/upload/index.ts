export { DropZone, type DropZoneProps } from "./drop-zone";
export { UploadQueue, accepts, MESSAGES, type DropZoneSettings, type QueueEntry, type EntryState } from "./queue";
export {
  sendFile, linkUpload, isAuthorization, uploadForm, formFields, uploadRequestOf, subtypeOf, postForm, ALGORITHM,
  type UploadAuthorization, type UploadRequest, type RemoteCall, type FormPoster,
} from "./protocol";
