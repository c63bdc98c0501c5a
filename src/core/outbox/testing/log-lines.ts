import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../../kit/logger';

/** The log lines of each test of the calling file, collected instead of printed. */
export function captureLogLines(): readonly string[] {
  const lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((_level, line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}
