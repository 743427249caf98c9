/**
 * A failed operation of the device's file system, named as the reader's messages name it: its message
 * is the operation, " Error: " and the file system's code (the fault's own message without one).
 */
export class DeviceOperationError extends Error {
  constructor(
    readonly operation: string,
    readonly fault: unknown,
  ) {
    const code = (fault as { code?: number } | undefined)?.code;
    super(`${operation} Error: ${code ?? (fault as Error)?.message ?? fault}`);
  }

  /** The failure as it came: an error of any kind becomes one of an unnamed operation. */
  static of(error: unknown, operation = "file system"): DeviceOperationError {
    return error instanceof DeviceOperationError ? error : new DeviceOperationError(operation, error);
  }
}

/** Runs an operation of the device's file system, naming it when it fails. */
export async function deviceOperation<T>(operation: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new DeviceOperationError(operation, error);
  }
}
