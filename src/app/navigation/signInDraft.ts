import { createContext, useState } from 'react';

/** What has been typed into the sign-in screen: kept when the screen is drawn anew by the navigator. */
export type SignInDraft = { phone: string; password: string; passwordShown: boolean };

export function emptyDraft(): SignInDraft {
  return { phone: '', password: '', passwordShown: false };
}

/**
 * The draft of the sign-in screen shown before the navigator (the web start). The screen starts
 * from it and writes every change into it, so the navigator's own sign-in screen, drawn when the
 * first link is pressed, shows what was typed. Without a provider each sign-in screen starts empty.
 */
export const SignInDraftContext = createContext<SignInDraft | null>(null);

/** One field of the sign-in screen's state, started from the draft and written into it. */
export function useDrafted<K extends keyof SignInDraft>(
  draft: SignInDraft | null,
  key: K,
): [SignInDraft[K], (next: SignInDraft[K] | ((now: SignInDraft[K]) => SignInDraft[K])) => void] {
  const [value, setValue] = useState<SignInDraft[K]>(() => draft?.[key] ?? emptyDraft()[key]);
  const set = (next: SignInDraft[K] | ((now: SignInDraft[K]) => SignInDraft[K])) =>
    setValue((now) => {
      const value = typeof next === 'function' ? next(now) : next;
      if (draft) draft[key] = value;
      return value;
    });
  return [value, set];
}
