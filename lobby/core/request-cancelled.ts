// The failure of a request that was given up. The login controller raises it, and it is built with the
// controller into the chunk that keeps its names; the other failures (request-errors.ts) are not.

/** The request was aborted (view left, newer request, session ended); callers drop it silently. */
export class RequestCancelled extends Error {
  constructor(message = "request cancelled") {
    super(message);
    this.name = "RequestCancelled";
  }
}
