/** One line that says what kept the server from starting, without a stack trace. */
export function startupFailure(error: unknown, dataDir: string): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const aboutData =
    typeof code === 'string' &&
    (['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'ENOENT', 'ENOSPC', 'EEXIST'].includes(code) || code.startsWith('SQLITE_'));
  return aboutData
    ? `orvek-server cannot use the data folder ${dataDir}: ${message}${code && !message.includes(String(code)) ? ` (${code})` : ''}`
    : `orvek-server cannot start: ${message}`;
}

/** Exit status of a start that failed on its settings or its data folder (sysexits' EX_CONFIG). */
export const STARTUP_FAILURE_STATUS = 78;
