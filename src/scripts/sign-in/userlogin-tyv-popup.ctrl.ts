import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { BookingSignInResult } from "./booking-sign-in";
import { UserloginTyvCtrl } from "./userlogin-tyv.ctrl";

/** What the online-booking pages hand the dialog besides `dataPopup`. */
export interface BookingSignInPopupData {
  /** Drops the held online booking when the hold ends. */
  removeSessionBookingOnline?: () => void;
}

/** The sign-in screen opened as the online-booking pages' dialog. */
export class UserloginTyvPopupCtrl extends UserloginTyvCtrl {
  private readonly modal: PopupModal<BookingSignInResult>;

  constructor(ctx: PopupContext<BookingSignInPopupData | undefined, unknown, BookingSignInResult>) {
    super(ctx.services, ctx.modal.cleaner, {}, {}, {
      close: (result) => ctx.modal.close(result),
      removeSessionBookingOnline: ctx.data?.removeSessionBookingOnline,
    });
    this.modal = ctx.modal;
  }

  /** The dialog's close control: the visitor leaves without signing in. */
  dismiss(): void {
    this.modal.dismiss();
  }
}
