/** The Authorization header of a signed-in request: "Token <token>", as the server reads it. */
export function tokenAuthorization(token: string): string {
  return `Token ${token}`;
}
