/**
 * The result of every backend call. Statuses never raise: each service decides from `statusCode`.
 * Both fields stay absent only when no request was made.
 */
export class ApiModel {
  /** The decoded body for 200 and 201; otherwise an object with the single member "error", or absent. */
  data?: unknown;
  statusCode?: number;
}

/** Whether the backend did what was asked: 200 or 201, the two statuses whose body is the answer itself. */
export function succeeded(result: Pick<ApiModel, 'statusCode'>): boolean {
  return result.statusCode === 200 || result.statusCode === 201;
}
