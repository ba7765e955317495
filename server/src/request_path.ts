/** A request URL's path, without its query or fragment. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** Whether `path` is `prefix` itself or below it ("/api" covers "/api/x", not "/apix"). */
export function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/');
}
