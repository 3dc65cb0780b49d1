import { parse, parsePdf, parseVimeo, parseVimeoPrivacyUrl, parseWibbi, parseYoutube, type MediaHosts } from "../shared/url.factory";
import type { ExerciseMedia, MediaKind, PreparedMedia } from "./exercise.record";

export type PreparedExercise<T extends object = ExerciseMedia> = T & ExerciseMedia & PreparedMedia;

const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

/**
 * Prepares an exercise in place for display: each medium it has gets the source the layout
 * embeds, and `viewContent` the kind shown first (uploaded video, video-host link, YouTube,
 * PDF). A source the url factory refuses stays empty, so nothing outside the known hosts is framed.
 */
export function factoryExercise<T extends object>(exercise: T, hosts: MediaHosts): PreparedExercise<T> {
  const e = exercise as PreparedExercise<T>;
  if (filled(e.VimeoAvailableLink)) e._vimeoLink = parseVimeo(e.VimeoAvailableLink, hosts);
  if (filled(e.YoutubeAvailableLink)) e._youtube = parseYoutube(e.YoutubeAvailableLink, hosts);
  if (filled(e.PdfUrl)) e._pdfUrl = parsePdf(e.PdfUrl, hosts.objectStoreHost);
  if (filled(e.DirectVimeoLink)) e._directVimeoLink = parse(e.DirectVimeoLink, hosts);
  if (filled(e.ClipUrl)) e._clipUrl = parseVimeo(e.ClipUrl, hosts);
  const first = firstKind(e, false);
  if (first) e.viewContent = first;
  return e;
}

/** The variant of the exercise tab: also the uploaded video's private player and the partner link. */
export function factoryExercisePatientTab<T extends object>(exercise: T, hosts: MediaHosts): PreparedExercise<T> & { directVimeoLink?: string; _vimeoPrivacyUrl?: string } {
  const e = factoryExercise(exercise, hosts) as PreparedExercise<T> & { directVimeoLink?: string; _vimeoPrivacyUrl?: string };
  if (filled(e.ClipUrl)) {
    e.directVimeoLink = parseVimeo(e.ClipUrl, hosts);
    e._vimeoPrivacyUrl = parseVimeoPrivacyUrl(e.ClipUrl, hosts);
  }
  if (filled(e.WibbiUrl)) e._wibbi = parseWibbi(e.WibbiUrl, hosts);
  const first = firstKind(e, true);
  if (first) e.viewContent = first;
  return e;
}

/** The first kind of a prepared exercise; the partner link only where `withPartner`. */
function firstKind(e: PreparedMedia, withPartner: boolean): MediaKind | undefined {
  if (e._clipUrl) return "video";
  if (e._vimeoLink) return "vimeo";
  if (e._youtube) return "youtube";
  if (e._pdfUrl) return "pdf";
  if (withPartner && e._wibbi) return "wibbi";
  return undefined;
}

/**
 * The viewer's kind for an item: an uploaded video by its address (`clipUrl`, else `ClipUrl`),
 * the other media by their prepared fields; "" when it has none.
 */
export function viewerKind(item: PreparedExercise): MediaKind | "" {
  const clip = filled(item.clipUrl) ? item.clipUrl : item.ClipUrl;
  if (filled(clip)) return "video";
  return firstKind(item, true) ?? "";
}

/** The kinds the media switch takes; any other changes nothing. */
export const SWITCH_KINDS: readonly string[] = ["video", "vimeo", "youtube", "pdf"];

/**
 * The media switch: pauses every player not of `kind` and answers the kind to show; undefined
 * (nothing paused, nothing changed) for a kind the switch does not take.
 */
export function switchMedia(shown: string | undefined, kind: string, pauseAllPlayer: (current: unknown, target: string) => void): MediaKind | undefined {
  if (!SWITCH_KINDS.includes(kind)) return undefined;
  pauseAllPlayer(shown, kind);
  return kind as MediaKind;
}
