// @ts-check

/** HTTP status of each error status the SDK maps back to its error codes. */
const HTTP_STATUS = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ABORTED: 409,
  ALREADY_EXISTS: 409,
  PAYLOAD_TOO_LARGE: 413,
  INTERNAL: 500,
  UNIMPLEMENTED: 501,
};

/** @typedef {keyof typeof HTTP_STATUS} ErrorStatus */

/** A refused request, answered as `{"error": {"code", "message", "status"}}`. */
export class CloudError extends Error {
  /**
   * @param {ErrorStatus} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.name = 'CloudError';
    /** The error status text of the answer. */
    this.status = status === 'PAYLOAD_TOO_LARGE' ? 'INVALID_ARGUMENT' : status;
    /** The HTTP status of the answer. */
    this.code = HTTP_STATUS[status];
  }

  toJSON() {
    return { error: { code: this.code, message: this.message, status: this.status } };
  }
}

/** @param {string} message */
export function invalid(message) {
  return new CloudError('INVALID_ARGUMENT', message);
}
