// One line per request: when, what, which business code, how it ended, how long it took.
// Nothing from inside an envelope goes here except the business code: no key, no digest, no body.

export type LogSink = (line: string) => void;

export const stdoutSink: LogSink = (line) => {
  process.stdout.write(`${line}\n`);
};

export interface RequestLogFields {
  method: string;
  url: string;
  status: number | string;
  busiCode?: string | undefined;
  outcome: string;
  ms: number;
}

// Whatever the client sent as business code is printed only when it looks like one.
const safeCode = (code: string | undefined) =>
  code === undefined ? '-' : /^[0-9A-Za-z_-]{1,24}$/.test(code) ? code : '?';

export function formatLogLine(f: RequestLogFields, now = new Date()): string {
  const path = f.url.split('?')[0]!.replace(/[^\x21-\x7e]/g, '?');
  return `${now.toISOString()} ${f.method} ${path} ${f.status} busiCode=${safeCode(f.busiCode)} ${f.outcome} ${Math.round(f.ms)}ms`;
}
