import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { deviceStorage } from './deviceStorage';
import { loadStoredInvitation, removeInvitation, saveInvitation } from './storedInvitation';

export type PendingInvitation = {
  /** The invitation code brought by a link, upper-case letters and digits, or "". */
  code: string;
  setCode: (code: string) => void;
  clear: () => void;
};

export const PendingInvitationContext = createContext<PendingInvitation | null>(null);

/**
 * Keeps the invitation code of the last invitation link, in memory and on the device for 30 days,
 * so that sign-up can fill it in. A code from a link always wins over the stored one.
 */
export function PendingInvitationProvider({ children }: { children: ReactNode }) {
  const [code, setCodeState] = useState('');
  const touched = useRef(false);

  useEffect(() => {
    let active = true;
    loadStoredInvitation(deviceStorage(), Date.now(), () => !touched.current)
      .then((stored) => {
        if (active && stored && !touched.current) setCodeState(stored);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  const setCode = useCallback((next: string) => {
    touched.current = true;
    setCodeState(next);
    if (next) void saveInvitation(deviceStorage(), next, Date.now());
  }, []);

  const clear = useCallback(() => {
    touched.current = true;
    setCodeState('');
    void removeInvitation(deviceStorage());
  }, []);

  const value = useMemo(() => ({ code, setCode, clear }), [code, setCode, clear]);
  return <PendingInvitationContext.Provider value={value}>{children}</PendingInvitationContext.Provider>;
}

export function usePendingInvitation(): PendingInvitation {
  const value = useContext(PendingInvitationContext);
  if (!value) throw new Error('usePendingInvitation must be used inside PendingInvitationProvider');
  return value;
}
