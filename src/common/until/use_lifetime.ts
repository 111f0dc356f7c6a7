/**
 * One lifetime of a view's resource (a subscription, a layer, a web view's attachment) as a
 * symmetric pair: `create` when the view comes, `dispose` of what it made when it goes. React may
 * run the pair twice at mount (its development check); since each `dispose` undoes exactly its own
 * `create`, the second run starts from the app's state as the first found it, with no flags or
 * deferred disposes to paper over it.
 */
import { useEffect, useRef, type RefObject } from 'react';

export function useLifetime<T>(create: () => T, dispose: (value: T) => void): RefObject<T | null> {
  const current = useRef<T | null>(null);
  const latest = useRef({ create, dispose });
  useEffect(() => {
    latest.current = { create, dispose };
  });
  useEffect(() => {
    const { create: make, dispose: end } = latest.current;
    const value = make();
    current.current = value;
    return () => {
      if (current.current === value) current.current = null;
      end(value);
    };
  }, []);
  return current;
}
