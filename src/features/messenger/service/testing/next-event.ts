import type { Subscribable } from '../../../../core/kit/streams';

/** The stream's next event that matches, from now on. */
export function nextEvent<T>(stream: Subscribable<T>, where: (value: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const stop = stream.subscribe((value) => {
      if (!where(value)) return;
      stop();
      resolve(value);
    });
  });
}
