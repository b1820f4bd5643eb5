/** What a captured frame is for; a question's frames carry no kind and are stored, nothing more. */
export const FrameKind = {
  /** A loop's frame (continuous description, find): stored, nothing more. */
  StoreOnly: -3,
  /** The zebra shot button's frame: stored, nothing more. */
  ZebraShot: -2,
  /** The zebra loop's frame: goes to the detector instead of being stored. */
  Detector: -1,
  /** A text-reading frame: once stored, its text is read. */
  TextReading: 1,
} as const;
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];

/** The log line while a photo question or a text shot waits for its answer. */
export const WAITING_LINE = '识别中，请稍候';
/** A question is sent this long after its frames were taken, so their uploads can answer first. */
export const QUESTION_AFTER_FRAMES_MS = 2000;
