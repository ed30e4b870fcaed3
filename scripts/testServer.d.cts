/**
 * Types the test server's handle; `stop` ends the process, then deletes its temporary folder.
 */
export interface RunningServer {
  url: string;
  databasePath: string;
  log: () => string;
  stop: () => Promise<void>;
}
export function startServer(env?: Record<string, string>): Promise<RunningServer>;
export function freePort(): Promise<number>;
