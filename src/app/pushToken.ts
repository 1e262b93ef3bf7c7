/** This device's push token as obtained at this start; null until then, and on the web. */
let tokenOfThisStart: string | null = null;

export function pushTokenOfThisStart(): string | null {
  return tokenOfThisStart;
}

export function rememberPushToken(token: string): void {
  tokenOfThisStart = token;
}
