/** A substitute server started by `startServer`. */
export interface ServerProcess {
  /** Where it listens, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** Its data folder (a temporary one unless given). */
  dataDir: string;
  /** The server's process id. */
  pid: number;
  /** Stops the server (SIGTERM, then SIGKILL if it hangs) and removes a temporary data folder. */
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** A data folder to use and keep; without it a temporary one is made and removed. */
  dataDir?: string;
  /** The built app to serve. */
  appDir?: string;
  /** 0 (the default): a free port. */
  port?: number;
  demoPassword?: string;
  /** The /api/test/* routes (on unless false). */
  testHooks?: boolean;
  /** Adds to or overrides the server's environment. */
  env?: Record<string, string>;
}

export function startServer(options?: ServerOptions): Promise<ServerProcess>;
