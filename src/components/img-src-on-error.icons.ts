/*
 * Maps fallback kinds to SVG path data, imported on first need.
 */
import { mdiClipboardText, mdiFilePdfBox, mdiFileVideo } from "@mdi/js";

export const FALLBACK_ICONS: Record<string, string> = { video: mdiFileVideo, pdf: mdiFilePdfBox, protocol: mdiClipboardText };
