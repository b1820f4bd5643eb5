/** What the client uses of Web Audio; tests hand in fakes of this shape. */
export interface AudioContextLike {
  readonly sampleRate: number;
  readonly state?: string;
  readonly destination: unknown;
  createMediaStreamSource(stream: MediaStream): { connect(node: unknown): unknown; disconnect(): void };
  createScriptProcessor(bufferSize: number, inputs: number, outputs: number): ScriptProcessorLike;
  resume?(): Promise<void>;
  close(): Promise<void>;
}

export interface ScriptProcessorLike {
  onaudioprocess: ((event: { inputBuffer: { getChannelData(channel: number): Float32Array } }) => void) | null;
  connect(node: unknown): unknown;
  disconnect(): void;
}

export type AudioContextFactory = () => AudioContextLike;
export type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

export interface Microphone {
  readonly sampleRate: number;
  /** Settles once audio flows; rejects when the microphone is refused. */
  readonly ready: Promise<void>;
  /** Stops the tracks and closes the context; safe at any stage, more than once. */
  close(): void;
}

/**
 * A capture of the microphone: `onSamples` gets mono float chunks at the context's rate.
 * The context is made before the permission prompt so it is still inside the user's tap
 * (a context made later may start suspended).
 */
export function openMicrophone(
  getUserMedia: GetUserMedia,
  createContext: AudioContextFactory,
  onSamples: (samples: Float32Array) => void,
): Microphone {
  const context = createContext();
  let closed = false;
  let stream: MediaStream | undefined;
  let processor: ScriptProcessorLike | undefined;
  let source: { disconnect(): void } | undefined;

  const close = () => {
    if (closed) return;
    closed = true;
    if (processor) {
      processor.onaudioprocess = null;
      processor.disconnect();
    }
    source?.disconnect();
    for (const track of stream?.getTracks() ?? []) track.stop();
    context.close().catch(() => undefined);
  };

  const asked = new Promise<MediaStream>((resolve) => resolve(getUserMedia({ audio: true })));
  const ready = asked.then((granted) => {
    stream = granted;
    if (closed) {
      for (const track of granted.getTracks()) track.stop();
      throw new Error('microphone closed before it opened');
    }
    const input = context.createMediaStreamSource(granted);
    const node = context.createScriptProcessor(4096, 1, 1);
    node.onaudioprocess = (event) => onSamples(event.inputBuffer.getChannelData(0));
    input.connect(node);
    // A script processor only runs while connected to the output; it writes silence there.
    node.connect(context.destination);
    source = input;
    processor = node;
    if (context.state === 'suspended') context.resume?.().catch(() => undefined);
  });
  return { sampleRate: context.sampleRate, ready, close };
}
