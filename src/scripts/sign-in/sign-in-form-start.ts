import { reactive, shallowRef, type ShallowRef } from "vue";
import { SessionConst } from "../core/session.const";
import { AppTypeConst } from "../core/app-type.const";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { MODE_LOGIN } from "./sign-in.const";
import { showSignInPage } from "./sign-in-page";
import type { SignInRouteParams, UserloginTyvCtrl } from "./userlogin-tyv.ctrl";

// The sign-in form is drawn and typed into before the screen's controller has come: its code
// (the sending, the clinic choice, the code step, the password paths and the links the screen
// opens with) is fetched once the first screen is up, or at once when the form is sent. A screen
// that opens on another step, a stored session and the phone app take it at once.

/** Builds the screen's controller once its code is in. */
export type SignInCtrlMaker = () => Promise<(services: Services, cleaner: ScopeCleaner, route: SignInRouteParams) => UserloginTyvCtrl>;

/** No panel: what a screen opened on another step shows until its controller has come. */
const NO_PANEL = 0;

/** The form's own fields, as the page first draws them. */
export interface FirstSignInFields {
  username: string;
  password: string;
  errorMessage: string;
  isIncorrectUsernameOrPassword: boolean;
}

/** The sign-in screen until its controller has come: the form, whose actions wait for the controller and hand over to it. */
export class SignInFormStart {
  readonly isHandingOff = false;
  readonly modeLogin: number | string;
  readonly loginData: FirstSignInFields = { username: "", password: "", errorMessage: "", isIncorrectUsernameOrPassword: false };

  constructor(
    opensOnStep: boolean,
    private readonly takeOver: () => Promise<UserloginTyvCtrl | undefined>,
    private readonly failedText: () => string,
  ) {
    this.modeLogin = opensOnStep ? NO_PANEL : MODE_LOGIN.SIGN_IN;
  }

  /** The controller checks the name as it takes the form. */
  handleChangeUserName(): void {}

  btnLoginClicked(): Promise<void> {
    return this.then((ctrl) => ctrl.btnLoginClicked());
  }

  forgotPassword(): Promise<void> {
    return this.then((ctrl) => ctrl.forgotPassword());
  }

  loginWithBiometric(): Promise<void> {
    return this.then((ctrl) => ctrl.loginWithBiometric());
  }

  private async then(act: (ctrl: UserloginTyvCtrl) => unknown): Promise<void> {
    const ctrl = await this.takeOver();
    if (ctrl) await act(ctrl);
    else this.loginData.errorMessage = this.failedText();
  }
}

/**
 * The sign-in screen's view model: the form at first, the controller once it has come. The
 * controller takes what was typed, then starts (`init`); a screen closed before it came starts none.
 */
export function signInScreen(
  services: Services,
  cleaner: ScopeCleaner,
  route: SignInRouteParams,
  maker: SignInCtrlMaker,
  whenFirstScreenUp: () => Promise<void>,
): { vm: ShallowRef<UserloginTyvCtrl>; takeOver: () => Promise<UserloginTyvCtrl | undefined> } {
  const opensOnStep = Object.values(route).some(Boolean);
  const atOnce = opensOnStep || services.sessionStore.getItem(SessionConst.LOGIN_IN_DATA) !== null || services.root.appType === AppTypeConst.APP;
  let coming: Promise<UserloginTyvCtrl | undefined> | undefined;
  const takeOver = (): Promise<UserloginTyvCtrl | undefined> =>
    (coming ??= maker().then(
      (make) => {
        if (cleaner.closed) return undefined;
        const ctrl = make(services, cleaner, route);
        Object.assign(ctrl.loginData, form.loginData);
        ctrl.handleChangeUserName();
        vm.value = ctrl;
        void ctrl.init();
        return ctrl;
      },
      (e: unknown) => {
        // Asked again by the next action, which says it failed; the form stays as typed.
        coming = undefined;
        console.error("the sign-in screen's code could not load", e instanceof Error ? e.message : "");
        return undefined;
      },
    ));
  const form = reactive(new SignInFormStart(opensOnStep, takeOver, () => services.t("ErrorCode.UNKNOWN_ERROR")));
  // The layout binds the fields and actions the form has; the controller's other panels are not
  // drawn before it has come (the form's panel is the only one it names).
  const vm = shallowRef(form as unknown as UserloginTyvCtrl);
  showSignInPage(services);
  if (atOnce) void takeOver();
  else void whenFirstScreenUp().then(takeOver, () => undefined);
  return { vm, takeOver };
}
