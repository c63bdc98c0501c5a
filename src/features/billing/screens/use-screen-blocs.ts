import { useEffect, useRef, useState } from 'react';

/**
 * State containers a screen owns: made when it is shown, closed when it goes. They
 * are made in an effect, so a component mounted twice in development closes the
 * first set instead of reusing a closed one; until then the screen has none.
 */
export function useScreenBlocs<T>(open: () => T, close: (blocs: T) => void): T | undefined {
  const calls = useRef({ open, close });
  const [blocs, setBlocs] = useState<T>();
  useEffect(() => {
    const made = calls.current.open();
    setBlocs(made);
    return () => calls.current.close(made);
  }, []);
  return blocs;
}
