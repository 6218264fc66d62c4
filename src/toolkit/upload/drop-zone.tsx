/**
 * The drop zone every upload screen shows: click or drop files, refused ones
 * get the zone's message, taken ones are handed to the screen's upload and
 * marked while they go.
 */
import { Component, type ComponentChildren } from "preact";
import { Tracker, type Computation } from "../../platform/reactive";
import { UploadQueue, type DropZoneSettings, type QueueEntry } from "./queue";
import "./drop-zone.css";

export interface DropZoneProps {
  id: string;
  settings: DropZoneSettings;
  prompt: ComponentChildren;
  /** Called for every file the zone takes, before its upload. */
  onAdded?: (file: File) => void;
  /** Sends one file; a rejection marks it as failed. */
  upload: (file: File) => Promise<unknown>;
  /** Called each time the last waiting or running file has finished. */
  onQueueEmpty?: () => void;
}

interface State {
  entries: QueueEntry[];
  hover: boolean;
}

/**
 * Switches to MB at 1,048,576 bytes, so 1,572,864 gives "1.5 MB". Smaller sizes are rounded to
 * whole KB but never below 1: a file of 8 bytes shows "1 KB".
 */
const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`);

export class DropZone extends Component<DropZoneProps, State> {
  readonly queue: UploadQueue;
  private input: HTMLInputElement | null = null;
  private watch: Computation | null = null;

  constructor(props: DropZoneProps) {
    super(props);
    // The arrows read `this.props` when they run, so callbacks from a later render are used. The
    // settings are passed once, so the queue keeps those of the first render.
    this.queue = new UploadQueue(props.settings, (file) => this.props.upload(file), () => this.props.onQueueEmpty?.());
    this.state = { entries: [], hover: false };
  }

  override componentDidMount(): void {
    // Copies the queue's reactive entries into component state, since `render` reads them from
    // there. The computation lives until unmount stops it.
    this.watch = Tracker.autorun(() => {
      const entries = this.queue.entries.get();
      this.setState({ entries });
    });
  }

  override componentWillUnmount(): void {
    this.watch?.stop();
  }

  addFiles(files: Iterable<File>): void {
    for (const file of files) {
      const entry = this.queue.add(file);
      // A refused file stays in the queue's entries, where its message is shown, but the screen is
      // not told about it.
      if (entry.state !== "refused") this.props.onAdded?.(file);
    }
  }

  private onDrop = (event: DragEvent) => {
    // Without this the browser would handle the dropped file itself, for example by opening it in
    // place of the page.
    event.preventDefault();
    this.setState({ hover: false });
    if (event.dataTransfer?.files) this.addFiles(Array.from(event.dataTransfer.files));
  };

  private onDragOver = (event: DragEvent) => {
    // An element accepts a drop only if dragover is cancelled. The event repeats while the pointer
    // is over the zone, so the state is set only on the first one.
    event.preventDefault();
    if (!this.state.hover) this.setState({ hover: true });
  };

  private onPicked = () => {
    const input = this.input;
    if (!input?.files) return;
    this.addFiles(Array.from(input.files));
    // Clearing the value lets the same file be picked again; otherwise the browser sees no change
    // and fires no event.
    input.value = "";
  };

  override render() {
    const { id, settings, prompt } = this.props;
    const { entries, hover } = this.state;
    return (
      <div
        id={id}
        class={`dropzone zub-dropzone${hover ? " dz-drag-hover" : ""}${entries.length ? " dz-started" : ""}`}
        onClick={(event) => {
          // The input sits inside this div, so the click made here bubbles back to this handler;
          // the check keeps it from opening the picker again.
          if (event.target !== this.input) this.input?.click();
        }}
        onDragOver={this.onDragOver}
        onDragLeave={() => this.setState({ hover: false })}
        onDrop={this.onDrop}
      >
        <input ref={(el) => void (this.input = el)} class="dz-hidden-input" type="file" accept={settings.accept} multiple={settings.maxFiles > 1} onChange={this.onPicked} />
        <div class="dz-message">
          <i class="material-icons">cloud_upload</i>
          <span>{prompt}</span>
        </div>
        {entries.map((entry) => (
          <div key={entry.id} class={`dz-preview dz-${entry.state}`}>
            <span class="dz-filename">{entry.file.name}</span>
            <span class="dz-size">{sizeText(entry.file.size)}</span>
            {entry.state === "uploading" ? <span class="dz-progress" /> : null}
            {entry.message ? <span class="dz-error-message">{entry.message}</span> : null}
          </div>
        ))}
      </div>
    );
  }
}
