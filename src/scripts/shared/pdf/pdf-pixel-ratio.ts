/** What the pixel ratio of PDF drawing is chosen from. */
export interface PdfDeviceInfo {
  innerWidth: number;
  innerHeight: number;
  userAgent: string;
  devicePixelRatio?: number;
  /** GB, as the browser reports it. */
  deviceMemory?: number;
  screenWidth?: number;
  screenHeight?: number;
}

const MOBILE_AGENT = /android|iphone|ipad|ipod/i;
const OLD_ANDROID = /Android [4-6]\./;
const OLD_IPHONE = /iPhone OS [89]_/;

/**
 * Canvas pixels per CSS pixel: the device's own on desktops, capped at 2; on phones and tablets a
 * step chosen by memory and screen size, since their canvases run out of memory first.
 */
export function pdfPixelRatio(info: PdfDeviceInfo): number {
  const desktop = info.innerWidth >= 768 && !MOBILE_AGENT.test(info.userAgent);
  if (desktop) return Math.min(info.devicePixelRatio || 1, 2);
  const memory = info.deviceMemory ?? 4;
  const width = info.screenWidth || info.innerWidth;
  const height = info.screenHeight || info.innerHeight;
  const pixels = width * height;
  if (memory <= 2 || pixels < 1_000_000 || OLD_ANDROID.test(info.userAgent) || OLD_IPHONE.test(info.userAgent)) return 1.25;
  if (memory <= 4 || pixels < 2_000_000) return 1.5;
  return 1.75;
}

/** The running browser's figures. */
export function browserDeviceInfo(win: Window): PdfDeviceInfo {
  const nav = win.navigator as Navigator & { deviceMemory?: number };
  return {
    innerWidth: win.innerWidth,
    innerHeight: win.innerHeight,
    userAgent: nav.userAgent,
    devicePixelRatio: win.devicePixelRatio,
    deviceMemory: nav.deviceMemory,
    screenWidth: win.screen?.width,
    screenHeight: win.screen?.height,
  };
}
