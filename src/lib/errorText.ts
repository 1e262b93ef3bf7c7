/**
 * The text to show for a failed request: the `error` field of the service's answer when it is a
 * non-empty text, else the caller's fallback.
 */
export function errorText(err: unknown, fallback: string): string {
  const data = (err as { response?: { data?: unknown } } | null | undefined)?.response?.data;
  if (data && typeof data === 'object') {
    const message = (data as { error?: unknown }).error;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}
