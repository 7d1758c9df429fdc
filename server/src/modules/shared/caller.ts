/** Who is calling: taken from the bearer token alone, never from a path or body. */
export interface Caller {
  clientId: string;
  sessionId: string;
}
