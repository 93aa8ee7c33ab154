// The host's log lines. Every line is redacted on its way out: lines quote addresses,
// error texts and file names, and none of them may carry a credential.
import { redactText } from '../common/log/redact';

export type HostLog = (line: string) => void;

const toStderr: HostLog = (line) => process.stderr.write(line + '\n');

/** A log that redacts each line, then writes it to `sink` (the host's stderr by default). */
export function hostLog(sink: HostLog = toStderr): HostLog {
  return (line) => sink(redactText(line));
}
