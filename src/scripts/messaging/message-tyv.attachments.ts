/** The chat screen's attachments: picking, previewing, uploading and sending files, and opening received ones. */
import { escapeHtml } from "../../platform/html/html-escape";
import { AppTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import { parsePdf } from "../shared/url.factory";
import { UPLOAD_FOLDER, type UploadFolder } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { ChatMessageView, ChatPeer } from "./chat.record";
import { attachmentFragment, avatarLinkExpired, KIND_OF_PICK, opensInViewer, pickRefusal, readFileFragment, readImageFragment, savedFileName, type FileAttachment, type PickType } from "./chat-attachment";
import type { HtmlMedia } from "./chat-popups";
import { hasOwnAvatar } from "./chat-shaping";
import type { ChatMediaDeps, MessageTyvDeps, PickedMedia } from "./message-tyv.types";

/** What the attachments read and write of the chat screen (its view model, so that what they change is drawn). */
export interface AttachmentHost {
  /**
   * Read anew at each use; the optional parts (media, calls, signal) may be absent, so most
   * functions below return early without media.
   */
  readonly deps: MessageTyvDeps;
  /**
   * The conversation open now. Sending code copies it to a constant before an upload, so a switch
   * made meanwhile does not redirect the file.
   */
  readonly chatter: ChatPeer | undefined;
  messageInput: { textMedia: string; mediaType: string };
  isShowMoreActions: boolean;
  showSpinner: boolean;
  isSending: boolean;
  /** Bytes; none until the server has answered (nothing is refused by size before). */
  limitFileSize: number | undefined;
  /**
   * Replaced whole by each pick, so at most one selected file is set and an earlier pick cannot be
   * sent by mistake.
   */
  dataMedia: PickedMedia;
  htmlMedia: HtmlMedia | undefined;
  readonly messageMedia: { reset(): void };
  avatarUrlUser: string;
  checkAvatarUser: boolean;
  /**
   * The functions below reach each other through these host methods, not by direct calls, so what
   * the host does there applies to them too.
   */
  popupShowFullImage(): Promise<void>;
  uploadFile(file: File | Blob, onSuccess: (sig: UploadSignature) => void): void;
  sendAttachment(target: ChatPeer): Promise<void>;
  downloadAttachment(file: FileAttachment): void;
  downloadPDFAttachmentForWeb(file: FileAttachment): Promise<void>;
  downloadFileAttach(file: FileAttachment): Promise<void>;
}

/**
 * Shifts the page-wide spinner counter, which other work may share. Callers pair +1 with -1 in a
 * finally block. A missing counter counts as 0 and the result is never negative: undefined with +1
 * gives 1, then -1 gives 0, and one more -1 stays 0.
 */
function spin(host: AttachmentHost, delta: number): void {
  const root = host.deps.root;
  root.spinnerCounter = Math.max(0, (root.spinnerCounter ?? 0) + delta);
}

export async function loadLimitFileSize(host: AttachmentHost): Promise<void> {
  try {
    const reply = await host.deps.api.call("v2GetFileUploadLimitSize", {}, { requestType: requestType.GET, reqFrom: host.deps.root.page });
    const n = Number(reply.data);
    // Null is tested apart because Number(null) is 0, which is finite and would set a limit of
    // zero bytes. A text such as "5000" is accepted as 5000.
    if (reply.data !== undefined && reply.data !== null && Number.isFinite(n)) host.limitFileSize = n;
  } catch (e) {
    // A failed request leaves the limit as it was; picking goes on without waiting for it.
    console.error("v2GetFileUploadLimitSize", e instanceof Error ? e.message : "");
  }
}

/** A picked file: checked (size first, then type), an image turned upright, then previewed. */
export async function pickMedia(host: AttachmentHost, type: PickType, picked: File | Blob | null | undefined): Promise<void> {
  const media = host.deps.media;
  if (!picked || !media) return;
  const refusal = pickRefusal(type, picked, host.limitFileSize);
  if (refusal) {
    // A refusal carries either finished text or a key that still has to be translated.
    media.alert("text" in refusal ? refusal.text : host.deps.t(refusal.key));
    return;
  }
  let file: File | Blob = picked;
  // Only pictures pass through here. The spinner goes down in the finally block, so a failing turn
  // cannot leave it running.
  if (type === "chooseImage") {
    spin(host, 1);
    try {
      file = await upright(host, picked);
    } finally {
      spin(host, -1);
    }
  }
  const slot = { chooseFile: "selectedFile", chooseImage: "selectedImage", chooseVideo: "selectedVideo", chooseAudio: "selectedAudio" } as const;
  // The pick type chooses the field: chooseVideo gives { selectedVideo: file } and drops the
  // fields of any earlier pick.
  host.dataMedia = { [slot[type]]: file };
  const kind = KIND_OF_PICK[type];
  const src = media.objectUrl(file);
  // A turned picture may be a plain Blob without a name; the name is then empty here and is made
  // up before the upload.
  const name = file instanceof File ? file.name : "";
  host.htmlMedia = { htmlFile: attachmentFragment(kind, src, name), typeFile: type, sendMedia: true, src, name };
  await host.popupShowFullImage();
}

/**
 * Wraps two nested callbacks in one promise. When no turned copy comes back, it resolves with the
 * picked file, so the preview still has something to show.
 */
function upright(host: AttachmentHost, file: Blob): Promise<Blob> {
  const images = host.deps.media!.images;
  return new Promise((resolve) => {
    images.getOrientation(file, (orientation) => {
      images.resetOrientation(file, orientation, null, (copy) => resolve(copy ?? file));
    });
  });
}

/** The preview; a send answer uploads the pick and sends it to the conversation open now. */
export async function popupShowFullImage(host: AttachmentHost): Promise<void> {
  const media = host.deps.media;
  const shown = host.htmlMedia;
  if (!media || !shown) return;
  const answer = await media.openPreview(shown);
  if (!answer || !shown.sendMedia) return;
  // Read after the preview is answered, then kept for the whole upload: the file goes to the
  // conversation open at the answer, even if another is opened before the store replies.
  const target = host.chatter;
  if (!target) return;
  host.isShowMoreActions = false;
  host.showSpinner = true;
  const type = shown.typeFile;
  const kind = KIND_OF_PICK[type];
  const d = host.dataMedia;
  // pickMedia fills only one of these fields, so the order decides nothing in normal use.
  let file = d.selectedFile ?? d.selectedImage ?? d.selectedVideo ?? d.selectedAudio;
  if (!file) {
    host.showSpinner = false;
    return;
  }
  // An unnamed picture needs a file name for its upload. With the clock at 1000 it becomes
  // "1000-message-image.jpg", and a missing type becomes image/jpeg.
  if (kind === "image" && !(file instanceof File && file.name)) file = new File([file], `${host.deps.now()}-message-image.jpg`, { type: file.type || "image/jpeg" });
  const name = file instanceof File ? file.name : "";
  // Runs only once the store has accepted the file. The message text is a fragment pointing to the
  // public address, and the media type must be set before sendAttachment reads the input.
  host.uploadFile(file, (sig) => {
    host.messageInput.textMedia = attachmentFragment(kind, sig.public_url, name);
    host.messageInput.mediaType = kind;
    void host.sendAttachment(target);
  });
}

/** An upload that did not store its file: nothing is sent, and the user is told. */
function uploadFailed(host: AttachmentHost, what: string, e: unknown): void {
  console.error(what, e instanceof Error ? e.message : "");
  host.showSpinner = false;
  host.isSending = false;
  host.messageMedia.reset();
  // The state above is reset even after an abort; only the notice to the user is left out.
  if (host.deps.signal?.aborted) return;
  host.deps.tell(host.deps.t("Messages.AttachmentNotSent"));
}

/** Asks the object store for a grant, then sends with it; the group's picture goes this way too. */
export function signedUpload(media: ChatMediaDeps | undefined, folder: UploadFolder, fileName: string, send: (sig: UploadSignature, stored: () => void, failed: (e: unknown) => void) => void, onSuccess: (sig: UploadSignature) => void, onFailure: (e: unknown) => void): void {
  if (!media) return;
  // A refused grant goes straight to onFailure and send is never called. The grant itself is
  // handed to onSuccess, since the caller needs its public address.
  media.grants.requestSignature(fileName, folder).then(
    (sig) =>
      send(
        sig,
        () => onSuccess(sig),
        (e) => onFailure(e),
      ),
    (e: unknown) => onFailure(e),
  );
}

/** Only the store's 204 counts as stored: anything else must not lead to a message. */
export function senderCallbacks(done: () => void, failed: (e: unknown) => void): [(answer: { status: number }) => void, (e: unknown) => void] {
  // The pair is spread as the last two arguments of a sender. An answer of 200 therefore ends in
  // failed with "store answered 200", although it is a success in plain HTTP.
  return [(answer) => (answer.status === 204 ? done() : failed(new Error(`store answered ${answer.status}`))), failed];
}

/**
 * Uploads under the file's own name, or "fileName" for a Blob or a nameless file. The caller's
 * onSuccess runs after the spinner is off; a failure goes to uploadFailed instead.
 */
export function uploadFile(host: AttachmentHost, file: File | Blob, onSuccess: (sig: UploadSignature) => void): void {
  const name = file instanceof File && file.name ? file.name : "fileName";
  signedUpload(
    host.deps.media,
    UPLOAD_FOLDER.MESSAGE,
    name,
    (sig, stored, failed) => host.deps.media!.senders().uploadFileBySignature(file, sig, ...senderCallbacks(stored, failed)),
    (sig) => {
      host.showSpinner = false;
      onSuccess(sig);
    },
    (e) => uploadFailed(host, "uploadFile", e),
  );
}

/**
 * Like uploadFile, but the caller must give the name, because a Blob carries none.
 */
export function uploadBlob(host: AttachmentHost, blob: Blob, fileName: string, onSuccess: (sig: UploadSignature) => void): void {
  signedUpload(
    host.deps.media,
    UPLOAD_FOLDER.MESSAGE,
    fileName,
    (sig, stored, failed) => host.deps.media!.senders().uploadBlobBySignature(blob, fileName, sig, ...senderCallbacks(stored, failed)),
    (sig) => {
      host.showSpinner = false;
      onSuccess(sig);
    },
    (e) => uploadFailed(host, "uploadBlob", e),
  );
}

/** The installed app's camera photo: uploaded from the device and sent as a picture, without preview. */
export async function onSuccessTakePhoto(host: AttachmentHost, imageUri: string): Promise<void> {
  const media = host.deps.media;
  const target = host.chatter;
  if (!media?.camera || !target || !imageUri) return;
  host.dataMedia = { imageUri };
  // A file that cannot be resolved becomes null and ends the method before the spinner is shown,
  // so there is nothing to undo.
  const file = await media.camera.resolveLocalFile(imageUri).catch(() => null);
  if (!file) return;
  host.dataMedia.contentLength = file.size;
  host.showSpinner = true;
  // The device's answer is judged more loosely than in senderCallbacks: no response code at all
  // counts as stored, as does 204; any other code is a failure.
  signedUpload(
    host.deps.media,
    UPLOAD_FOLDER.MESSAGE,
    imageUri,
    (sig, stored, failed) =>
      media.senders().uploadByDevice({ imageUri, contentLength: file.size, type: "image/jpeg" }, sig, (r) => (r?.responseCode === undefined || r.responseCode === 204 ? stored() : failed(new Error(`store answered ${r.responseCode}`))), failed),
    (sig) => {
      host.showSpinner = false;
      host.messageInput.textMedia = attachmentFragment("image", sig.public_url);
      host.messageInput.mediaType = "image";
      void host.sendAttachment(target);
    },
    (e) => uploadFailed(host, "uploadFileByDevice", e),
  );
}

/** A received picture full size: its address rebuilt from the fragment, or the content as text. */
export function viewFullImage(host: AttachmentHost, message: ChatMessageView): void {
  const media = host.deps.media;
  if (!media) return;
  const url = readImageFragment(message.content, media.objectStoreHost);
  // Content that yields no picture address is escaped, so its markup is shown as text instead of
  // being drawn.
  const htmlFile = url ? attachmentFragment("image", url) : escapeHtml(message.content);
  host.deps.setTimeout(() => void media.openPreview({ htmlFile, typeFile: "chooseImage", sendMedia: false }), 100);
}

/** A received file: a PDF or picture opens in the attachment popup, anything else is downloaded. */
export function viewAttachFile(host: AttachmentHost, message: ChatMessageView): void {
  const media = host.deps.media;
  if (!media || message.mediaType !== "file") return;
  // The fragment is read when the timer fires, after 100 ms, not at the click.
  host.deps.setTimeout(() => {
    const file = readFileFragment(message.content, media.objectStoreHost);
    if (!file) return;
    if (opensInViewer(file.UrlFile)) {
      file.PDFUrl = parsePdf(file.UrlFile, media.objectStoreHost);
      // The match is not tied to the end, so "a.PNG?x=1" is an image. "a.pdf.png" is not, because
      // it contains ".pdf", and ".jpeg" does not match either.
      const isImage = /\.(png|jpg)/i.test(file.UrlFile) && !file.UrlFile.includes(".pdf");
      void media.openAttachment({ file, isImage, download: (f) => host.downloadAttachment(f) });
      return;
    }
    host.downloadAttachment(file);
  }, 100);
}

/**
 * The device way needs both the app and its device functions; an app without them falls back to
 * the web way.
 */
export function downloadAttachment(host: AttachmentHost, file: FileAttachment): void {
  if (host.deps.root.appType === AppTypeConst.APP && host.deps.media?.device) void host.downloadFileAttach(file);
  else void host.downloadPDFAttachmentForWeb(file);
}

/** Web: the bytes fetched without credentials and saved under the file's name; else a plain download link. */
export async function downloadPDFAttachmentForWeb(host: AttachmentHost, file: FileAttachment): Promise<void> {
  const media = host.deps.media;
  if (!media || !file.UrlFile) return;
  const name = savedFileName(file.NameFile);
  try {
    const res = await media.web.fetchBytes(file.UrlFile);
    // Any other status falls through to the plain link below, just as a thrown error does after it
    // is logged.
    if (res.status === 200) {
      media.web.saveBlob(new Blob([res.body], { type: "application/octet-stream" }), name);
      return;
    }
  } catch (e) {
    console.error("downloadPDFAttachmentForWeb", e instanceof Error ? e.message : "");
  }
  media.web.openLink(file.UrlFile, name);
}

/** App: stored on the device and opened with its viewer. */
export async function downloadFileAttach(host: AttachmentHost, file: FileAttachment): Promise<void> {
  const device = host.deps.media?.device;
  if (!device) return;
  // Fills an empty name as well as a missing one, and changes the file object that the caller
  // passed in.
  file.UrlFileName ||= file.NameFile;
  spin(host, 1);
  try {
    const stored = await device.download(file.UrlFile, savedFileName(file.UrlFileName));
    device.showPDF(stored);
  } catch (e) {
    console.error("downloadFileAttach", e instanceof Error ? e.message : "");
  } finally {
    spin(host, -1);
  }
}

/** An expired signed avatar link is fetched again and written back to the stored user record. */
export async function checkPresignedLink(host: AttachmentHost): Promise<void> {
  // A link that has not expired ends here, so calling this often costs no server request.
  if (!avatarLinkExpired(host.avatarUrlUser, host.deps.now())) return;
  try {
    const reply = await host.deps.api.call("v3GetUserProfileTyv", { userId: String(host.deps.root.userId ?? "") }, { requestType: requestType.POST, reqFrom: host.deps.root.page });
    const avatar = reply.data?.AvatarUrl;
    // Without a text address in the reply, the shown avatar and the stored record both stay as
    // they are.
    if (typeof avatar !== "string") return;
    host.avatarUrlUser = avatar;
    host.checkAvatarUser = hasOwnAvatar(avatar, host.deps.defaultAvatar());
    const record = host.deps.loginRecord();
    // The spread keeps the other fields of the login record; without a stored record nothing is
    // written.
    if (record) host.deps.media?.saveLoginRecord({ ...record, AvatarUrl: avatar });
  } catch (e) {
    console.error("v3GetUserProfileTyv", e instanceof Error ? e.message : "");
  }
}
