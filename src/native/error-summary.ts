// What a log line may say about a failure. A backend or cloud error carries the backend's answer,
// its cause, headers and body, which can repeat what the request held (a patient's name, a phone
// number): a log names the failure by its kind, its message and its HTTP status only.

/** The HTTP status a failure carries, if any: ours and the HTTP client's `status`, the cloud SDK's `$metadata`. */
function statusOf(failure: Record<string, unknown>): number | undefined {
  const metadata = failure['$metadata'] as { httpStatusCode?: unknown } | undefined;
  for (const status of [failure['status'], failure['statusCode'], metadata?.httpStatusCode]) {
    if (typeof status === 'number' && Number.isFinite(status)) return status;
  }
  return undefined;
}

/** "Name: message (status N)" for a failure of any kind; nothing else of it is read. */
export function errorSummary(error: unknown): string {
  if (error === null || (typeof error !== 'object' && typeof error !== 'function')) return String(error);
  const failure = error as Record<string, unknown>;
  const { name, message } = failure;
  const kind = typeof name === 'string' && name ? name : (error as object).constructor?.name || 'Error';
  const text = typeof message === 'string' && message ? `${kind}: ${message}` : kind;
  const status = statusOf(failure);
  return status === undefined ? text : `${text} (status ${status})`;
}
