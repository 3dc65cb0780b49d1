/** One rule of the browser table: a text that names the browser, or a property that proves it. */
export interface BrowserEntry {
  string?: string;
  subString?: string;
  prop?: unknown;
  identity: string;
  /** The text that precedes the version number; the identity when absent. */
  versionSearch?: string;
}

/** What the detector reads of the browser. */
export interface NavigatorLike {
  userAgent: string;
  vendor?: string;
  appVersion?: string;
}

/**
 * Which browser the page runs in, by its user-agent text. Edge and Opera come before Chrome,
 * whose name their user-agent texts also carry.
 */
export class BrowserDetect {
  browser: string | undefined;
  version: number | undefined;
  versionSearchString: string | undefined;
  readonly dataBrowser: BrowserEntry[];

  constructor(private readonly nav: NavigatorLike) {
    const ua = nav.userAgent ?? "";
    const vendor = nav.vendor ?? "";
    this.dataBrowser = [
      { string: ua, subString: "Edg", identity: "Edge", versionSearch: "Edg" },
      { string: ua, subString: "OPR", identity: "Opera", versionSearch: "OPR" },
      { string: ua, subString: "SamsungBrowser", identity: "SamsungBrowser" },
      { string: ua, subString: "CriOS", identity: "Chrome", versionSearch: "CriOS" },
      { string: ua, subString: "Chrome", identity: "Chrome" },
      { string: ua, subString: "FxiOS", identity: "Firefox", versionSearch: "FxiOS" },
      { string: ua, subString: "Firefox", identity: "Firefox" },
      { string: vendor, subString: "Apple", identity: "Safari", versionSearch: "Version" },
      { string: ua, subString: "Trident", identity: "Explorer", versionSearch: "rv" },
      { string: ua, subString: "MSIE", identity: "Explorer", versionSearch: "MSIE" },
    ];
  }

  init(): void {
    this.browser = this.searchString(this.dataBrowser) ?? "An unknown browser";
    const version = this.searchVersion(this.nav.userAgent ?? "") ?? this.searchVersion(this.nav.appVersion ?? "");
    this.version = version ?? NaN;
  }

  /** The identity of the first entry that matches; the version text to look for is kept on the way. */
  searchString(data: BrowserEntry[]): string | undefined {
    for (const entry of data) {
      this.versionSearchString = entry.versionSearch ?? entry.identity;
      if (entry.string !== undefined) {
        if (entry.subString !== undefined && entry.string.includes(entry.subString)) return entry.identity;
      } else if (entry.prop) {
        return entry.identity;
      }
    }
    return undefined;
  }

  /** The number after the version text ("Chrome/126.0" gives 126). */
  searchVersion(dataString: string): number | undefined {
    const key = this.versionSearchString;
    if (!key) return undefined;
    const index = dataString.indexOf(key);
    if (index === -1) return undefined;
    const n = Number.parseFloat(dataString.substring(index + key.length + 1));
    return Number.isFinite(n) ? n : undefined;
  }
}
