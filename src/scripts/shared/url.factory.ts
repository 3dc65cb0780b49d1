/**
 * Addresses of stored files that a screen may show or frame: https on the deployment's object
 * store only. A deployment whose store is on this machine (the local stand-in, which names a
 * loopback host as its store) serves it over http on a loopback host; no other deployment
 * admits a loopback address.
 */

function parsed(address: unknown): URL | undefined {
  if (typeof address !== "string" || address.trim() === "") return undefined;
  try {
    return new URL(address.trim());
  } catch {
    return undefined;
  }
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

const isLoopback = (host: string): boolean => LOOPBACK.has(host.toLowerCase());

/** The address when it is a file of the object store (`objectStoreHost`), else "". */
export function storeAddress(address: unknown, objectStoreHost: string | undefined): string {
  const url = parsed(address);
  if (!url || !objectStoreHost) return "";
  const store = objectStoreHost.trim().toLowerCase();
  if (isLoopback(store)) return (url.protocol === "http:" || url.protocol === "https:") && isLoopback(url.hostname) ? url.href : "";
  if (url.protocol !== "https:") return "";
  const host = url.hostname.toLowerCase();
  return host === store || host.endsWith(`.${store}`) ? url.href : "";
}

/** The address a PDF viewer loads for a stored PDF; "" when the address may not be shown. */
export function parsePdf(address: unknown, objectStoreHost: string | undefined): string {
  return storeAddress(address, objectStoreHost);
}

/** Where embedded media may come from: the players the deployment names, the partner and the store. */
export interface MediaHosts {
  /** The video host's player address, the id follows it ("https://player.vimeo.com/video/"). */
  vimeoPlayerUrl: string;
  /** YouTube's player address, the id follows it ("https://www.youtube.com/embed/"). */
  youtubePlayerUrl: string;
  /** Host name of the outside exercise partner. */
  partnerHost?: string;
  objectStoreHost?: string;
  /** The origin of the video host's public pages when the deployment names its own ("https://vimeo.com" otherwise). */
  vimeoPageUrl?: string;
}

const VIMEO_HOSTS = ["vimeo.com"];
const YOUTUBE_HOSTS = ["youtube.com", "youtube-nocookie.com", "youtu.be"];
const DEFAULT_PARTNER_HOST = "wibbi.com";
const YOUTUBE_PLAYER_PARAMS = "controls=1&modestbranding=0&showinfo=0&rel=0&enablejsapi=1";

function onHost(url: URL, hosts: readonly string[]): boolean {
  const host = url.hostname.toLowerCase();
  return hosts.some((h) => host === h || host.endsWith(`.${h}`));
}

/** The link when it is https on one of the hosts (or their sub-domains). */
function httpsOn(link: unknown, hosts: readonly string[]): URL | undefined {
  const url = parsed(link);
  return url && url.protocol === "https:" && onHost(url, hosts) ? url : undefined;
}

/** The player address the deployment names, when it is http(s); its origin is the frame's. */
function playerBase(address: string): URL | undefined {
  const url = parsed(address);
  return url && (url.protocol === "https:" || url.protocol === "http:") ? url : undefined;
}

/** The id and privacy hash of a video-host link: "vimeo.com/123", "vimeo.com/123/abc", "player.vimeo.com/video/123?h=abc". */
function vimeoParts(link: unknown, pageOrigin?: string): { id: string; hash: string } | undefined {
  const url = httpsOn(link, VIMEO_HOSTS) ?? onPageOrigin(link, pageOrigin);
  if (!url) return undefined;
  const steps = url.pathname.split("/").filter(Boolean);
  const at = steps[0] === "video" || steps[0] === "videos" ? 1 : steps.findIndex((s) => /^\d+$/.test(s));
  const id = at >= 0 ? steps[at] : undefined;
  if (!id || !/^\d{1,20}$/.test(id)) return undefined;
  const next = steps[at + 1];
  const hash = url.searchParams.get("h") ?? (next && /^[A-Za-z0-9]{1,40}$/.test(next) ? next : "");
  return { id, hash: /^[A-Za-z0-9]{1,40}$/.test(hash) ? hash : "" };
}

/** The link when it lies on the deployment's own origin of the host's pages (https, or the local stand-in's). */
function onPageOrigin(link: unknown, pageOrigin: string | undefined): URL | undefined {
  const url = parsed(link);
  const page = parsed(pageOrigin);
  if (!url || !page || url.origin !== page.origin) return undefined;
  return url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.has(url.hostname)) ? url : undefined;
}

/** The video id in a video-host link (an uploaded video's public page), or "". */
export function extractVimeoId(link: unknown, hosts?: Pick<MediaHosts, "vimeoPageUrl">): string {
  return vimeoParts(link, hosts?.vimeoPageUrl)?.id ?? "";
}

function vimeoPlayer(id: string, hosts: MediaHosts): string {
  const base = playerBase(hosts.vimeoPlayerUrl);
  return base ? `${base.href}${encodeURIComponent(id)}` : "";
}

/** The embedded video-host player for a link to a video on the host; "" for any other address. */
export function parseVimeo(link: unknown, hosts: MediaHosts): string {
  const parts = vimeoParts(link, hosts.vimeoPageUrl);
  return parts ? vimeoPlayer(parts.id, hosts) : "";
}

/** The player of an uploaded video, with its privacy hash when the link has one; "" otherwise. */
export function parseVimeoPrivacyUrl(link: unknown, hosts: MediaHosts): string {
  const parts = vimeoParts(link, hosts.vimeoPageUrl);
  if (!parts) return "";
  const player = vimeoPlayer(parts.id, hosts);
  return player && parts.hash ? `${player}?h=${parts.hash}` : player;
}

/** The YouTube video id of a link: watch?v=, youtu.be/, embed/, shorts/, v/, live/. */
function youtubeId(link: unknown): string {
  const url = httpsOn(link, YOUTUBE_HOSTS);
  if (!url) return "";
  const steps = url.pathname.split("/").filter(Boolean);
  const id = url.hostname.toLowerCase().endsWith("youtu.be")
    ? steps[0]
    : steps[0] === "watch"
      ? url.searchParams.get("v")
      : ["embed", "shorts", "v", "live"].includes(steps[0] ?? "")
        ? steps[1]
        : undefined;
  return id && /^[A-Za-z0-9_-]{11}$/.test(id) ? id : "";
}

/** The embedded YouTube player for a YouTube link; "" for any other address. */
export function parseYoutube(link: unknown, hosts: MediaHosts): string {
  const id = youtubeId(link);
  const base = id ? playerBase(hosts.youtubePlayerUrl) : undefined;
  return base ? `${base.href}${encodeURIComponent(id)}?${YOUTUBE_PLAYER_PARAMS}` : "";
}

/**
 * An address the layout may embed as it stands (an uploaded video's direct link): https on the
 * video host or its file hosts, or a file of the object store; "" otherwise.
 */
export function parse(link: unknown, hosts: MediaHosts): string {
  const direct = httpsOn(link, [...VIMEO_HOSTS, "vimeocdn.com"]);
  return direct ? direct.href : storeAddress(link, hosts.objectStoreHost);
}

/** The embeddable view of an exercise at the outside partner: https on its host; "" otherwise. */
export function parseWibbi(link: unknown, hosts: MediaHosts): string {
  return httpsOn(link, [hosts.partnerHost || DEFAULT_PARTNER_HOST])?.href ?? "";
}

/** The origin an embedded frame's messages go to: its source's; undefined when it has none. */
export function frameOrigin(src: string | null | undefined): string | undefined {
  const url = parsed(src);
  return url && (url.protocol === "https:" || url.protocol === "http:") ? url.origin : undefined;
}
