/*
 * Drives a page that shows PDFs, turns and draws pictures, and records and uploads audio. `init`
 * builds the PDF controls and attaches the listeners that fill the logs, so events before it are
 * not recorded. Picture work begins with `setFirstFile`, and `turnUpright` then delivers its
 * results through nested callbacks. The drawing canvas is handed in by `bindDrawing`, and its
 * state is copied into `drawState` after binding, a change, a reset or an export. `uploadClip`
 * takes its clip from the audio control and asks for a signature before sending.
 */
import type { AudioRecorderControl } from "../shared/audio/audio-recorder-control";
import { newAudioRecorderControl } from "../shared/audio/audio-recorder-control";
import type { DrawingCanvas } from "../shared/images/drawing-canvas";
import type { ImageFactory } from "../shared/images/image.factory";
import type { PdfControlRecord } from "../shared/pdf/pdf-control";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { signedUploads } from "../shared/uploads/signed-upload.service";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { Services } from "../shell/startup/services";

/** The gallery of the PDF viewer, pictures and drawing, and the audio recorder. */
export class MediaGalleryCtrl {
  pdfUrl = "";
  pdfLoads: number[] = [];
  emailed = 0;
  pdfControls: PdfControlRecord[] = [];

  // Pictures
  chosenNames: string[] = [];
  firstFile: File | undefined;
  orientation: number | undefined;
  upright: { type: string; size: number; blob: Blob } | undefined;
  /** The shown result's pixel size, as the page measured it. */
  uprightSize = "";
  imageError = "";
  drawState = { drawn: false, transparent: true, changes: 0, mirror: 0, width: 0, height: 0 };

  // Audio
  readonly audio: AudioRecorderControl = newAudioRecorderControl({ convertMp3: true, showPlayer: true });
  audioEvents: string[] = [];
  microphone = "";
  audioUpload = "";

  /**
   * Undefined until `bindDrawing` runs; reset, export, refresh and destroy tolerate that and leave
   * the state alone.
   */
  private drawing: DrawingCanvas | undefined;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
    private readonly images: ImageFactory,
  ) {}

  init(): void {
    this.services.root.page = "gallery-media";
    // Built here, where `this` is the view model: a count kept on the raw object would not show.
    this.pdfControls = [
      { id: "email", title: "Send Email", className: "kv-pdf-email", isDisplay: true, callback: () => this.emailed++ },
      { id: "fax", title: "Send Fax", isDisplay: false },
      { id: "print" },
      { id: "rotate", isDisplay: true },
    ];
    // What `on` returns is handed to the cleaner. Each event appends one page count, so `pdfLoads`
    // has one entry per event, not a running total.
    this.cleaner.add(this.services.events.on("completedLoadPDFFile", (p) => this.pdfLoads.push(p.pdfInfo.totalPage)));
    // The callbacks are set on the existing control instead of replacing it, because `uploadClip`
    // later reads the clip from the same object. Each one appends, so `audioEvents` shows the
    // order in which they fired.
    const a = this.audio;
    a.onRecordStart = () => this.audioEvents.push("start");
    a.onRecordComplete = () => this.audioEvents.push("complete");
    a.onRecordFailed = () => this.audioEvents.push("failed");
    a.onRecordDelete = () => this.audioEvents.push("delete");
    a.onConversionStart = () => this.audioEvents.push("conversion-start");
    a.onConversionComplete = () => this.audioEvents.push("conversion-complete");
  }

  /** `origin`: where the stand-in's store is (the page's own origin). */
  showPdf(which: "sample" | "broken" | "missing", origin: string): void {
    const base = `${origin}/__store/object/samples/`;
    // `origin` must not end in a slash, since the base adds one. With "broken" the address ends in
    // /__store/object/samples/broken.pdf.
    this.pdfUrl = `${base}${which === "sample" ? "sample-12-pages.pdf" : which === "broken" ? "broken.pdf" : "no-such-file.pdf"}`;
  }

  filesChosen(files: FileList): void {
    // A FileList has no `map`, so it is spread into an array first. A new choice replaces the
    // earlier names.
    this.chosenNames = [...files].map((f) => f.name);
  }

  setFirstFile(file: File | undefined): void {
    this.firstFile = file;
    // Everything derived from the previous file is dropped, so that its orientation, picture or
    // error does not stand beside the new file. Passing undefined clears them too.
    this.orientation = undefined;
    this.upright = undefined;
    this.uprightSize = "";
    this.imageError = "";
  }

  uprightShown(width: number, height: number): void {
    this.uprightSize = `${width}x${height}`;
  }

  /** Reads the first file's orientation and redraws it upright within `maxSize`. */
  turnUpright(maxSize: number | null): void {
    // Kept in a local so that both steps work on the same file, even if `firstFile` changes before
    // the callbacks run.
    const file = this.firstFile;
    if (!file) return;
    this.imageError = "";
    this.images.getOrientation(file, (orientation) => {
      this.orientation = orientation;
      // Runs inside the first callback because the redraw needs the orientation found there.
      this.images.resetOrientation(file, orientation, maxSize, (blob, error) => {
        // A missing blob counts as failure. The error's message is kept, or "no picture" if no
        // error came, and `upright` is not touched.
        if (!blob) {
          this.imageError = error?.message ?? "no picture";
          return;
        }
        this.upright = { type: blob.type, size: blob.size, blob };
      });
    });
  }

  bindDrawing(drawing: DrawingCanvas): void {
    // The canvas is stored before the refresh, which reads this field, and `init` runs in between
    // so that the copied state is the one it leaves behind.
    this.drawing = drawing;
    drawing.init();
    this.refreshDrawing();
  }

  drawingChanged(): void {
    this.drawState.changes++;
    this.refreshDrawing();
  }

  resetDrawing(): void {
    this.drawing?.reset();
    this.refreshDrawing();
  }

  exportDrawing(): void {
    this.drawing?.exportCanvasToImage();
    this.refreshDrawing();
  }

  refreshDrawing(): void {
    const d = this.drawing;
    // Without a bound canvas `drawState` keeps its last values.
    if (!d) return;
    this.drawState.drawn = d.isDrawn;
    this.drawState.transparent = d.detectAllTransparency();
    // Only the length of the mirror is copied, with 0 when there is none; the sizes below fall
    // back to 0 in the same way.
    this.drawState.mirror = d.mirror?.length ?? 0;
    this.drawState.width = d.canvas?.width ?? 0;
    this.drawState.height = d.canvas?.height ?? 0;
  }

  destroyDrawing(): void {
    this.drawing?.destroy();
  }

  microphoneAnswered(granted: boolean): void {
    this.microphone = granted ? "granted" : "refused";
  }

  /** Uploads the recorded clip as chat media does. */
  async uploadClip(): Promise<void> {
    const clip = this.audio.audioModel;
    // With no recorded clip the method ends here and the status text stays as it was.
    if (!clip) return;
    this.audioUpload = "sending";
    try {
      const grant = await this.services.signedUploadRepository.requestSignature("recorded-voice.mp3", UPLOAD_FOLDER.MESSAGE);
      // The outcome arrives through the two callbacks and is not awaited, so this method can
      // resolve while `audioUpload` still reads "sending". The catch below covers a failed
      // signature request or an error thrown directly by this call.
      signedUploads().uploadBlobBySignature(
        clip,
        "recorded-voice.mp3",
        grant,
        () => (this.audioUpload = grant.public_url),
        (f) => (this.audioUpload = `failed: ${f.kind}`),
      );
    } catch (e) {
      this.audioUpload = `failed: ${e instanceof Error ? e.message : String(e)}`;
    }
  }
}
