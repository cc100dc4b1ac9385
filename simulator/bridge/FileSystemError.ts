/*
 * Gives file-system failures one error type with a numeric code and a readable message.
 * fileSystemError() builds such an error from a code and an address; toFileSystemError() first
 * chooses the code from a caught value's name and then goes through the same builder, passing the
 * original message on as detail.
 */
import { FileErrorCode, type DeviceFileError } from '../../platform/device/DeviceBridge.ts';

/** A device file-system failure: an Error (for stacks and logs) that carries the contract's code. */
export class FileSystemError extends Error implements DeviceFileError {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    // Error would otherwise leave the name as "Error" in stacks and logs.
    this.name = 'FileSystemError';
  }
}

/**
 * Several browser names may share a code: SecurityError and NotAllowedError both become SECURITY.
 */
const CODES_BY_DOM_NAME: Readonly<Record<string, number>> = {
  NotFoundError: FileErrorCode.NOT_FOUND,
  SecurityError: FileErrorCode.SECURITY,
  NotAllowedError: FileErrorCode.SECURITY,
  AbortError: FileErrorCode.ABORT,
  NotReadableError: FileErrorCode.NOT_READABLE,
  EncodingError: FileErrorCode.ENCODING,
  NoModificationAllowedError: FileErrorCode.NO_MODIFICATION_ALLOWED,
  InvalidStateError: FileErrorCode.INVALID_STATE,
  SyntaxError: FileErrorCode.SYNTAX,
  InvalidModificationError: FileErrorCode.INVALID_MODIFICATION,
  QuotaExceededError: FileErrorCode.QUOTA_EXCEEDED,
  TypeMismatchError: FileErrorCode.TYPE_MISMATCH,
};

const DESCRIPTIONS: Readonly<Record<number, string>> = {
  [FileErrorCode.NOT_FOUND]: 'Not found',
  [FileErrorCode.SECURITY]: 'Access denied',
  [FileErrorCode.ABORT]: 'Aborted',
  [FileErrorCode.NOT_READABLE]: 'Not readable',
  [FileErrorCode.ENCODING]: 'Invalid path',
  [FileErrorCode.NO_MODIFICATION_ALLOWED]: 'Read-only',
  [FileErrorCode.INVALID_STATE]: 'Invalid state',
  [FileErrorCode.SYNTAX]: 'Invalid request',
  [FileErrorCode.INVALID_MODIFICATION]: 'Invalid modification',
  [FileErrorCode.QUOTA_EXCEEDED]: 'Storage full',
  [FileErrorCode.TYPE_MISMATCH]: 'Wrong entry type',
  [FileErrorCode.PATH_EXISTS]: 'Already exists',
};

/**
 * NOT_FOUND for "x" with the detail "gone" reads "Not found: 'x' (gone)"; an empty or absent
 * detail leaves out the brackets.
 */
export function fileSystemError(code: number, address: string, detail?: string): FileSystemError {
  const what = DESCRIPTIONS[code] ?? 'File system error';
  return new FileSystemError(code, `${what}: '${address}'` + (detail ? ` (${detail})` : ''));
}

/** Turns a failure of the browser's file system (a DOMException, or a TypeError for bad names) into a FileSystemError. */
export function toFileSystemError(err: unknown, address: string): FileSystemError {
  // Keeps codes chosen earlier, such as PATH_EXISTS, which no browser name in the table leads to.
  if (err instanceof FileSystemError) return err;
  // Anything can be thrown, so null and values without a name are allowed for; they end as
  // INVALID_STATE.
  const name = (err as { name?: unknown } | null)?.name;
  const message = (err as { message?: unknown } | null)?.message;
  const code =
    typeof name === 'string' && name in CODES_BY_DOM_NAME
      ? CODES_BY_DOM_NAME[name]
      : name === 'TypeError'
        ? FileErrorCode.ENCODING
        : FileErrorCode.INVALID_STATE;
  return fileSystemError(code, address, typeof message === 'string' ? message : undefined);
}
