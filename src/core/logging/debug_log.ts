/** One line of the debug log. Services that touch the platform log their failures here. */
export type DebugLog = (line: string) => void;

let sink: DebugLog = (line) => console.log(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces where lines go (tests collect them); answers the previous sink. */
export function setDebugLogSink(next: DebugLog): DebugLog {
  const previous = sink;
  sink = next;
  return previous;
}
