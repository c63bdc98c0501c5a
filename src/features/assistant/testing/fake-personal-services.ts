import type { PersonalToolServices } from '../tools/personal-tool-services';

/** Personal tool services for a test: the given ones, and members that fail loudly when a test did not expect them to be used. */
export function fakePersonalServices(given: Partial<PersonalToolServices> = {}): PersonalToolServices {
  return new Proxy(given as PersonalToolServices, {
    get(target, key: string) {
      if (key in target) return target[key as keyof PersonalToolServices];
      throw new Error(`personal service "${key}" is not set up in this test`);
    },
  });
}
