/*
 * Records the microphone and decodes audio files through Web Audio, giving mono 16-bit PCM in both
 * cases. A granted request wraps the stream in a graph whose processor node hands over blocks of
 * float samples; these are kept between `startRecording` and `stopRecording`, then joined and
 * converted. Graphs and decoding share one lazily made audio context, so stopping a graph releases
 * its tracks and nodes but leaves the context open.
 */
import type { AudioCapture, MicrophoneAnswer, MicrophoneGraph } from "./audio-capture";
import { floatTo16, type PcmAudio } from "./wav";

type LegacyGetUserMedia = (constraints: MediaStreamConstraints, ok: (s: MediaStream) => void, fail: (e: unknown) => void) => void;

type AudioContextClass = typeof AudioContext;

/**
 * Frames per processing callback: at 48,000 Hz a block of 4096 covers about 85 ms.
 */
const RECORDER_BUFFER = 4096;

/** The media-capture request of this browser: the standard one, or an older prefixed one. */
function mediaRequest(nav: Navigator): ((c: MediaStreamConstraints) => Promise<MediaStream>) | undefined {
  if (nav.mediaDevices?.getUserMedia) return (c) => nav.mediaDevices.getUserMedia(c);
  const legacy = nav as Navigator & { getUserMedia?: LegacyGetUserMedia; webkitGetUserMedia?: LegacyGetUserMedia; mozGetUserMedia?: LegacyGetUserMedia };
  const old = legacy.getUserMedia ?? legacy.webkitGetUserMedia ?? legacy.mozGetUserMedia;
  if (!old) return undefined;
  // The older form reports through callbacks, so they become the promise's resolve and reject.
  // `call` keeps the navigator as receiver, which a detached browser method needs.
  return (c) => new Promise((resolve, reject) => old.call(nav, c, resolve, reject));
}

class WebMicrophoneGraph implements MicrophoneGraph {
  private chunks: Float32Array[] = [];
  private recording = false;
  private readonly processor: ScriptProcessorNode;
  private readonly source: MediaStreamAudioSourceNode;
  private readonly nodes: AudioNode[];

  constructor(
    private readonly context: AudioContext,
    private readonly stream: MediaStream,
  ) {
    this.source = context.createMediaStreamSource(stream);
    const input = context.createGain();
    this.source.connect(input);
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    input.connect(analyser);
    // The recorder reads the source; a silent gain keeps the graph running without the user hearing it.
    this.processor = context.createScriptProcessor(RECORDER_BUFFER, 1, 1);
    this.source.connect(this.processor);
    const silent = context.createGain();
    silent.gain.value = 0;
    input.connect(silent);
    this.processor.connect(silent);
    silent.connect(context.destination);
    this.processor.onaudioprocess = (e) => {
      // The samples are copied because the event's buffer is only dependable during the callback;
      // keeping the view itself could let later audio overwrite earlier chunks.
      if (this.recording) this.chunks.push(new Float32Array(e.inputBuffer.getChannelData(0)));
    };
    this.nodes = [this.source, input, analyser, this.processor, silent];
  }

  get live(): boolean {
    // Turns false once the audio tracks have ended, whether through `stopTracks` or because the
    // device went away.
    return this.stream.getAudioTracks().some((t) => t.readyState === "live");
  }

  startRecording(): void {
    this.chunks = [];
    this.recording = true;
    // A suspended context processes no audio, so without resuming it no chunks would arrive. The
    // call doesn't wait for the resume to finish.
    if (this.context.state === "suspended") void this.context.resume();
  }

  stopRecording(): PcmAudio {
    this.recording = false;
    // Typed arrays can't grow, so the total is summed first: three chunks of 4096 need 12,288
    // slots. Stopping before the first block arrives gives empty samples.
    const length = this.chunks.reduce((n, c) => n + c.length, 0);
    const all = new Float32Array(length);
    let at = 0;
    for (const c of this.chunks) {
      all.set(c, at);
      at += c.length;
    }
    this.chunks = [];
    return { samples: floatTo16(all), sampleRate: this.context.sampleRate };
  }

  stopTracks(): void {
    for (const track of this.stream.getTracks()) track.stop();
    // With the handler cleared, the graph collects nothing more, so it can't record again after
    // this.
    this.processor.onaudioprocess = null;
    for (const node of this.nodes) {
      try {
        node.disconnect();
      } catch {
        // Already disconnected.
      }
    }
  }
}

export class WebAudioCapture implements AudioCapture {
  private context: AudioContext | undefined;

  constructor(private readonly win: Window = window) {}

  async requestMicrophone(): Promise<MicrophoneAnswer> {
    const request = mediaRequest(this.win.navigator);
    const Context = this.contextClass();
    // Settled before any permission prompt: both a capture request and an audio context class must
    // exist.
    if (!request || !Context) return { kind: "unsupported" };
    let stream: MediaStream;
    try {
      stream = await request({ audio: true, video: false });
    } catch (error) {
      return { kind: "refused", error };
    }
    return { kind: "granted", graph: new WebMicrophoneGraph(this.audioContext(Context), stream) };
  }

  async decode(bytes: ArrayBuffer): Promise<PcmAudio> {
    const Context = this.contextClass();
    if (!Context) throw new Error("This browser cannot decode audio");
    // `decodeAudioData` detaches the buffer it receives, so it gets a copy and the caller's bytes
    // stay usable. The result is resampled to the context's rate, which is why the returned rate
    // comes from the decoded buffer and not from the file.
    const buffer = await this.audioContext(Context).decodeAudioData(bytes.slice(0));
    const mono = new Float32Array(buffer.length);
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      const data = buffer.getChannelData(c);
      // Dividing while adding averages the channels and keeps the sum within the range of its
      // inputs: 0.5 and 0.25 in stereo give 0.25 + 0.125 = 0.375.
      for (let i = 0; i < data.length; i++) mono[i] += data[i] / buffer.numberOfChannels;
    }
    return { samples: floatTo16(mono), sampleRate: buffer.sampleRate };
  }

  private contextClass(): AudioContextClass | undefined {
    const w = this.win as Window & { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    return w.AudioContext ?? w.webkitAudioContext;
  }

  /** One audio context for the page's life, made on first use and reused. */
  private audioContext(Context: AudioContextClass): AudioContext {
    this.context ??= new Context();
    return this.context;
  }
}
