import type { BookingSignInPopupData } from "../shared/neighbour-popups";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { BookingSignInResult } from "./booking-sign-in";
import { UserloginTyvCtrl } from "./userlogin-tyv.ctrl";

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
