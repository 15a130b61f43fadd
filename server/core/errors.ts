// The one error channel of every domain: a handler (or a repo below it) throws an ApiError and the
// dispatcher answers it as the envelope {code, msg, data: null}. Anything else thrown is a fault,
// logged and answered as "服务异常".

/** A refusal shown to the caller as the answer's msg. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
  }
}

/** Refuses the request: `refuse('订单不存在')`. */
export function refuse(message: string, code = 400): never {
  throw new ApiError(message, code)
}
