import { markRaw, reactive } from "vue";
import { ClinicTime, clinicTimeFunctions } from "../../shared/clinic-time/clinic-time.service";
import { moneyFunctions } from "../../shared/money";
import { AppEventHub } from "../app-events";
import { AppTypeConst, ScreenTypeConst } from "../app-type.const";
import { shellEventsRootDefaults } from "../menu/shell-events-fields";
import type { RootContext } from "../root-context";
import { sessionRootDefaults } from "../session/session-fields";

export function createRootContext(init: Partial<RootContext> = {}): RootContext {
  // Clinic time and money read the session from the root itself.
  const root: RootContext = reactive<RootContext>({
    ...sessionRootDefaults(),
    ...shellEventsRootDefaults(),
    screenType: ScreenTypeConst.Web,
    isMobile: false,
    appType: AppTypeConst.WEB,
    getMobilePlatform: undefined,
    fingerPrintId: undefined,
    spinnerCounter: 0,
    hideHeaderLogin: false,
    nameHomePage: "",
    hideNav: false,
    page: "main",
    host: undefined,
    defaultHost: "/",
    apiVersion: "",
    currentVersionCode: "",
    statusSocket: true,
    token: undefined,
    userRoleSelected: undefined,
    timeZoneValue: undefined,
    dateFormat: "MM/DD/YYYY",
    timeFormat: "time12",
    currencyFormat: undefined,
    userId: undefined,
    userName: undefined,
    OTPResendAfterMinutes: undefined,
    navigateUserMFAData: undefined,
    biometricLoginEnabled: false,
    events: markRaw(new AppEventHub()),
    DeviceType: undefined,
    showConfirm: () => undefined,
    showAdvancedConfirm: () => undefined,
    activedMerchantData: {},
    currentQuestionItemSelected: undefined,
    isExportingProfileInfo: false,
    isExportingInsuranceInfo: false,
    ...clinicTimeFunctions(new ClinicTime(() => root)),
    ...moneyFunctions(() => root),
    ...init,
  }) as RootContext;
  return root;
}
