import { useEffect, useRef } from 'react';

/** A getter for the newest `value`, for controllers made once that read it later. */
export function useLatest<T>(value: T): () => T {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return () => latest.current;
}
