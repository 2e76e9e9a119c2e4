import type { DebugLog } from '../ports.ts';

export const consoleLog: DebugLog = {
  debug(line: string): void {
    console.debug(line);
  },
};
