import type { HeadsetState } from './headset_events';

/**
 * A headset source whose state a person (or an end-to-end test) can report, and that a view can
 * watch: the web's, which only knows what it is told, and the fake.
 */
export type ReportingHeadset = {
  /** The state now, or undefined while it is not known. */
  readonly state: HeadsetState | undefined;
  reportState(state: HeadsetState): void;
  /** Calls `onChange` after every change of state; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
};

/** Asks the user whether headphones are on; undefined when closed without an answer. */
export type HeadsetQuestion = () => Promise<HeadsetState | undefined>;

/** A headset source that must ask the user (the web's); the app gives it the question once it can show dialogs. */
export type AskingHeadset = { setQuestion(question: HeadsetQuestion): void };

export function isAskingHeadset(value: unknown): value is AskingHeadset {
  return typeof (value as Partial<AskingHeadset> | null)?.setQuestion === 'function';
}

export function isReportingHeadset(value: unknown): value is ReportingHeadset {
  const candidate = value as Partial<ReportingHeadset> | null;
  return typeof candidate?.reportState === 'function' && typeof candidate.subscribe === 'function';
}
