import type { NoticeBoard, ToastRecord } from "./notice-board.service";

/** One toast on screen: its message record and what its own controls do. */
export class ToastCtrl {
  constructor(
    private readonly notices: NoticeBoard,
    readonly message: ToastRecord,
  ) {}

  closeToast(): void {
    this.notices.close(this.message.id, "closed");
  }

  /** The caller reads "undo" as the toast's result. */
  undo(): void {
    this.notices.close(this.message.id, "undo");
  }

  /** The server-error toast's reload; the toast's result does not matter then. */
  reload(): void {
    this.message.reload?.();
  }
}
