/** One request as the stand-in back end received it, for the tests of both kinds to look at. */
export interface RecordedRequest {
  method: string;
  /** The path with its query string. */
  path: string;
  query: Record<string, string>;
  /** Lower-case names, as Node gives them. */
  headers: Record<string, string>;
  /**
   * The parsed body when it was JSON (integers beyond the safe range as `bigint`), the text
   * otherwise, a summary of the parts for multipart bodies, and `undefined` without a body.
   */
  body: unknown;
  /** The body as sent, when it was text (JSON included): the key order and digits exactly. */
  bodyText?: string;
  time: number;
}
