/**
 * Sends messages to the console through one object, or drops both levels when quiet.
 */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
}

export function createLogger(quiet: boolean): Logger {
  return {
    info: (message) => {
      if (!quiet) console.log(message);
    },
    warn: (message) => {
      if (!quiet) console.warn(message);
    },
  };
}
