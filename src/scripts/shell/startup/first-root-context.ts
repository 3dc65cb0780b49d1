import { markRaw, reactive } from "vue";
import type { RootClinicTime } from "../../shared/clinic-time/clinic-time.service";
import type { RootMoney } from "../../shared/money";
import { AppEventHub } from "../../core/app-events";
import { AppTypeConst, ScreenTypeConst } from "../../core/app-type.const";
import { shellEventsRootDefaults } from "../menu/shell-events-fields";
import type { RootContext } from "../../core/root-context";
import { sessionRootDefaults } from "../session/session-fields";

/** The root's clinic-time and money functions; the signed-in services put them in place. */
const FORMATTERS = [
  "isDeviceSameTimeZoneToClinic",
  "convertDateToDeviceTimeZone",
  "convertDateToMoment",
  "convertDateClinicToLocal",
  "convertLocalToDateClinic",
  "getCurrnetDateOfClinic",
  "getConvertOfCurrnetDateOfClinic",
  "getCurrnetDateTimeOfClinic",
  "convertDeviceToDateClinic",
  "convertControlToTimeStr",
  "convertControlToDateObj",
  "formatToClinicDateTime",
  "getTimeZoneAbbreviation",
  "formatCurrencyNumber",
  "initCurrency",
  "_validCurrency",
] as const satisfies ReadonlyArray<keyof RootClinicTime | keyof RootMoney>;
type MissingFormatter = Exclude<keyof RootClinicTime | keyof RootMoney, (typeof FORMATTERS)[number]>;
// A function added to either must be listed above.
const formattersComplete: [MissingFormatter] extends [never] ? true : MissingFormatter = true;
void formattersComplete;

/** Until they are in place, using one says so (the signed-out screens use none). */
function formattersToCome(): RootClinicTime & RootMoney {
  const waiting: Record<string, () => never> = {};
  for (const name of FORMATTERS) {
    waiting[name] = () => {
      throw new Error(`root.${name} is used before the signed-in services have loaded`);
    };
  }
  return waiting as unknown as RootClinicTime & RootMoney;
}

/**
 * The root context as start-up makes it: clinic time and money come with the signed-in services
 * (`installRootFormatters`), and use the session fields of the root itself.
 */
export function createFirstRootContext(init: Partial<RootContext> = {}): RootContext {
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
    sideMenuOpen: false,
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
    ...formattersToCome(),
    ...init,
  }) as RootContext;
  return root;
}
