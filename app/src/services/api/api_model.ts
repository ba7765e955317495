/**
 * The result of every backend call. Statuses never raise: each service decides from `statusCode`.
 * Both fields stay absent only when no request was made.
 */
export class ApiModel {
  /** The decoded body for 200 and 201; otherwise an object with the single member "error", or absent. */
  data?: unknown;
  statusCode?: number;
}
