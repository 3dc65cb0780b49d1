/** Mono PCM as the recorder and the MP3 encoder see it. */
export interface PcmAudio {
  samples: Int16Array;
  sampleRate: number;
}

function clamp16(v: number): number {
  const s = Math.max(-1, Math.min(1, v));
  return s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
}

/** Float samples (-1 to 1) as 16-bit PCM. */
export function floatTo16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = clamp16(samples[i]);
  return out;
}

/** A mono 16-bit PCM WAV file of the samples. */
export function encodeWav(samples: Int16Array, sampleRate: number): Blob {
  const dataBytes = samples.length * 2;
  const buffer = new ArrayBuffer(44 + dataBytes);
  const v = new DataView(buffer);
  const text = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  v.setUint32(4, 36 + dataBytes, true);
  text(8, "WAVE");
  text(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, "data");
  v.setUint32(40, dataBytes, true);
  new Int16Array(buffer, 44, samples.length).set(samples);
  return new Blob([buffer], { type: "audio/wav" });
}

/**
 * The PCM of a 16-bit PCM WAV file, mixed down to mono; undefined for anything else (other
 * encodings, missing chunks, sizes past the end). Only the data chunk is read: no header bytes
 * become samples.
 */
export function parseWav(bytes: ArrayBuffer): PcmAudio | undefined {
  const v = new DataView(bytes);
  const tag = (at: number): string => (at + 4 <= v.byteLength ? String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3)) : "");
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") return undefined;
  let p = 12;
  let format: { channels: number; sampleRate: number; bits: number; audioFormat: number } | undefined;
  while (p + 8 <= v.byteLength) {
    const id = tag(p);
    const size = v.getUint32(p + 4, true);
    const body = p + 8;
    if (id === "fmt " && size >= 16 && body + 16 <= v.byteLength) {
      format = {
        audioFormat: v.getUint16(body, true),
        channels: v.getUint16(body + 2, true),
        sampleRate: v.getUint32(body + 4, true),
        bits: v.getUint16(body + 14, true),
      };
    } else if (id === "data") {
      if (!format || format.audioFormat !== 1 || format.bits !== 16 || format.channels < 1 || format.sampleRate < 1) return undefined;
      const available = Math.min(size, v.byteLength - body);
      const frames = Math.floor(available / (2 * format.channels));
      const samples = new Int16Array(frames);
      for (let f = 0; f < frames; f++) {
        let sum = 0;
        for (let c = 0; c < format.channels; c++) sum += v.getInt16(body + (f * format.channels + c) * 2, true);
        samples[f] = Math.round(sum / format.channels);
      }
      return { samples, sampleRate: format.sampleRate };
    }
    p = body + size + (size % 2);
  }
  return undefined;
}
