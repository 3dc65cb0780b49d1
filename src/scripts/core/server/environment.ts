/**
 * The deployment's runtime configuration, loaded from the file the deployment serves before the
 * application code runs. Nothing of a deployment is built into the bundle.
 */
export interface Environment {
  /** AppTypeConst value of this build: "0" web, "1" the phone app. */
  clientPlatform: string;
  /** The host asked for the server host, ending with "/". */
  defaultHost: string;
  serverHost?: string;
  webAppHost?: string;
  /** Host of the second back end, ending with "/". */
  NP_HOST?: string;
  NP_LIMIT_SAVE_INTERVAL?: number;
  apiVersion?: string;
  versionCode?: string;
  versionName?: string;
  captchaApiKey?: string;
  captchaIframeUrl?: string;
  /** The captcha service's script, loaded when a captcha is first shown; unset: the captcha is unavailable. */
  captchaScriptUrl?: string;
  /** Settings handed to the error-monitoring client; absent means no monitoring. */
  monitoring?: Record<string, unknown> | null;
  /** The app's page in Apple's App Store and in Google Play, offered by the update dialog. */
  appStoreUrl?: string;
  playStoreUrl?: string;
  /** The product-analytics agent the deployment's page publishes; absent means no analytics. */
  productAnalytics?: { agent?: string } | null;
  /** The help centre opened from the web app, and the community page. */
  hubspotHelpCenterUrl?: string;
  kvaCommunityPageUrl?: string;
  /** Passphrase of the app's help-centre hand-off; the deployment sets it, nothing is built in. */
  hubspotMobileEncryptSecretKey?: string;
  /** Host names to which a community sign-on may send the user back. */
  ssoRedirectHosts?: string[];
  /** The outside online document viewer (the document's address goes in its `url` query value). */
  documentViewerUrl?: string;
  /** Host name of the object store that holds uploaded files. */
  objectStoreHost?: string;
  /** The number the console gives a merchant application it marks ready. */
  merchantApplicationNumber?: string;
  /** The video host's API, and the embedded players of the two video player pages. */
  vimeoApiUrl?: string;
  /** The origin of the video host's public video pages (an uploaded video's `ClipUrl`). */
  vimeoPageUrl?: string;
  vimeoPlayerUrl?: string;
  youtubePlayerUrl?: string;
  /** The default exercise thumbnail (address and stored name) and the default protocol thumbnail. */
  defaultThumbnailExerciseUrl?: string;
  defaultThumbnailExerciseId?: string;
  defaultProgramUrl?: string;
  /** Host name of the outside exercise partner whose exercise views may be framed. */
  exercisePartnerHost?: string;
  /** Shows the component gallery; only test and local deployments set it. */
  enableGallery?: boolean;
  /** Clinics whose online-booking sign-up requires exactly the listed fields. */
  LISTCLINIC_REQUIRED_FIELDS?: ReadonlyArray<{ _id: string; REQUIRED_FIELDS: string[] }>;
  /** Clinic ids for which a patient's phone is required when a patient is added. */
  LISTCLINIC_REQUIRED_FIELDS_PHONE?: ReadonlyArray<string>;
  /** Search addresses of the map services ("Directions"): the phone's own map app, and the web's; the address goes in `q`. */
  iosMapUrl?: string;
  webMapUrl?: string;
  /** Hosts of Google Calendar's and Outlook's pages for adding a calendar by its address. */
  googleCalendarUrl?: string;
  outlookCalendarUrl?: string;
  /** The chat call client: "fake" joins no video service (local runs and tests); else the service's browser client. */
  videoRoomClient?: string;
  /** Where the video-room service's browser client is loaded from (https). */
  videoRoomScriptUrl?: string;
  /** The default user picture on the deployment's public file store. */
  DEFAULT_AVATAR_URL?: string;
  /** The default clinic logo on the deployment's public file store. */
  defaultClinicLogoUrl?: string;
  /** The maker's deployments by key, each {Name: a text looked for in the server host, URL: its web app's base}. */
  HostName?: Partial<Record<string, { Name: string; URL: string }>>;
  /** The deployment's support mail address. */
  supportEmail?: string;
  /** The help desk's page of the user's support tickets (https). */
  supportTicketPageUrl?: string;
  /** The help desk's form embed script (https) and the support form it builds. */
  supportFormScriptUrl?: string;
  supportFormPortalId?: string;
  supportFormId?: string;
  /** Google's web sign-in client script (https), loaded when an account is linked. */
  googleSignInScriptUrl?: string;
  [key: string]: unknown;
}

declare global {
  interface Window {
    Environment?: Partial<Environment>;
  }
}

function withSlash(host: string): string {
  return host.endsWith("/") ? host : `${host}/`;
}

/** Reads and checks the deployment record; a page without one talks to its own origin. */
export function readEnvironment(source: Partial<Environment> | undefined, origin: string): Environment {
  const env = source ?? {};
  const defaultHost = typeof env.defaultHost === "string" && env.defaultHost ? env.defaultHost : `${origin}/`;
  return {
    ...env,
    clientPlatform: env.clientPlatform === "1" ? "1" : "0",
    defaultHost: withSlash(defaultHost),
    NP_HOST: typeof env.NP_HOST === "string" && env.NP_HOST ? withSlash(env.NP_HOST) : undefined,
    apiVersion: env.apiVersion ?? "",
    versionCode: env.versionCode ?? "",
  };
}
