import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling screen or dialog is still on the stack, for work that ends after it may have closed. */
export function useStillOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => void (open.current = false);
  }, []);
  return useCallback(() => open.current, []);
}
