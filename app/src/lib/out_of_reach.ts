/** A service that gave no answer (no connection, server stopped or overloaded): nothing is known of the request's fate. */
export class OutOfReach extends Error {
  constructor(what: string, cause?: unknown) {
    super(`${what} could not be reached`, { cause });
    this.name = 'OutOfReach';
  }
}

/** The answer of `request`; a failed transport or a gateway's "not now" (502, 503, 504) becomes `OutOfReach`. */
export async function reached(what: string, request: () => Promise<Response>): Promise<Response> {
  let response: Response;
  try {
    response = await request();
  } catch (error) {
    throw new OutOfReach(what, error);
  }
  if ([502, 503, 504].includes(response.status)) throw new OutOfReach(what);
  return response;
}
