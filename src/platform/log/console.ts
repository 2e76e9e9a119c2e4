import type { DebugLog } from './port.ts';

export const consoleLog = {
  debug(line: string): void {
    console.debug(line);
  },
} satisfies DebugLog;
