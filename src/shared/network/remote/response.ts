// The answer's shape lives apart from the client so that the session module, which the client
// calls, can name it without importing the client back.

export type Json = any;

export interface DioResponse<T = Json> {
  statusCode: number;
  /** The decoded body: parsed JSON when the server declared JSON, else the text. */
  data: T;
  headers: Record<string, string>;
}
