// The failures of file operations, apart from the files themselves so that a screen can
// tell them apart without loading the code that reads and writes.
export type FileErrorKind = 'quota' | 'notFound' | 'security' | 'invalidModification' | 'invalidState' | 'other';

/** A failed file operation: where it failed and what kind of failure it was. */
export class FileError extends Error {
  constructor(
    readonly kind: FileErrorKind,
    readonly stage: 'open' | 'write' | 'read',
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

/** Maps a host failure onto the kinds of file error. */
export function toFileError(error: unknown, stage: FileError['stage']): FileError {
  if (error instanceof FileError) return error;
  const name = (error as { name?: string } | null)?.name ?? '';
  const kinds: Record<string, FileErrorKind> = {
    QuotaExceededError: 'quota',
    NotFoundError: 'notFound',
    SecurityError: 'security',
    NotAllowedError: 'security',
    InvalidModificationError: 'invalidModification',
    InvalidStateError: 'invalidState',
  };
  const message = (error as { message?: string } | null)?.message ?? String(error);
  return new FileError(kinds[name] ?? (/not.?found|does not exist/i.test(message) ? 'notFound' : 'other'), stage, message);
}
