import { escapeHtml } from "../../platform/html/html-escape";
import type { NoticeBoard } from "../shared/notice-board.service";

/** The calendars' information toast at the top right, without undo; the text is shown as text. */
export function showSchedulerToast(notices: Pick<NoticeBoard, "show">, text: string, durationMs: number, signal?: AbortSignal): void {
  notices.show({ html: escapeHtml(text), duration: durationMs, kind: "scheduler-toast", position: "top right", signal });
}
