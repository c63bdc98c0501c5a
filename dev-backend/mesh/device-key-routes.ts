import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer } from '../http-router';
import { fieldsOf, textField } from '../messenger/request-fields';

/** One certificate as the backend keeps and hands it out: the signed text and its signature. */
export interface DevDeviceKey {
  readonly certificate: string;
  readonly signature: string;
}

export interface DevDeviceKeys {
  /** The certificates of a user, in registration order. */
  keysOf(userId: string): readonly DevDeviceKey[];
  /** Replaces what the backend holds for a user (tests: forged, expired, legacy or corrupted copies). */
  plant(userId: string, keys: readonly DevDeviceKey[]): void;
}

function certificateUserId(text: string): { devicePk: unknown; userId: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as { devicePk: unknown; userId: unknown }) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Device certificates of the offline mesh: a device registers its own (for the
 * token's user only), and anyone signed in fetches a user's list. Nothing is verified
 * here: devices verify the signatures themselves.
 */
export function installDeviceKeyRoutes(backend: Pick<DevBackend, 'router'>, auth: Pick<DevAuth, 'requireUser'>, testRoutes: boolean): DevDeviceKeys {
  const byUser = new Map<string, Map<string, DevDeviceKey>>();
  const { router } = backend;

  router.post('/profile/device-keys', (request) => {
    const found = auth.requireUser(request);
    if ('answer' in found) return found.answer;
    const body = fieldsOf(request.body);
    const certificate = textField(body, 'certificate');
    const signature = textField(body, 'signature');
    const devicePk = textField(body, 'devicePk');
    if (certificate === undefined || signature === undefined || devicePk === undefined) return errorAnswer(400, 'devicePk, signature and certificate are required');
    const fields = certificateUserId(certificate);
    if (fields === undefined || fields.devicePk !== devicePk) return errorAnswer(400, 'certificate must be a JSON object naming the devicePk');
    if (fields.userId !== found.user.id) return errorAnswer(403, 'The certificate names another user');
    const keys = byUser.get(found.user.id) ?? new Map<string, DevDeviceKey>();
    keys.set(devicePk, { certificate, signature });
    byUser.set(found.user.id, keys);
    return { status: 200, body: { devicePk, registered: true } };
  });

  router.get('/profile/contacts/:userId/keys', (request) => {
    const found = auth.requireUser(request);
    if ('answer' in found) return found.answer;
    return { status: 200, body: [...(byUser.get(request.params['userId'] ?? '')?.values() ?? [])] };
  });

  const keys: DevDeviceKeys = {
    keysOf: (userId) => [...(byUser.get(userId)?.values() ?? [])],
    plant: (userId, planted) => byUser.set(userId, new Map(planted.map((key, index) => [`planted-${index}`, key]))),
  };

  if (testRoutes) {
    // GET "/__test/mesh/device-keys/:userId" → the list as held; PUT with {"keys": [...]} replaces it.
    router.get('/__test/mesh/device-keys/:userId', (request) => ({ status: 200, body: keys.keysOf(request.params['userId'] ?? '') }));
    router.put('/__test/mesh/device-keys/:userId', (request) => {
      const list = fieldsOf(request.body)['keys'];
      if (!Array.isArray(list)) return errorAnswer(400, 'keys must be a list');
      const planted: DevDeviceKey[] = [];
      for (const entry of list) {
        const fields = fieldsOf(entry);
        const certificate = textField(fields, 'certificate');
        const signature = textField(fields, 'signature');
        if (certificate === undefined || signature === undefined) return errorAnswer(400, 'each key needs certificate and signature texts');
        planted.push({ certificate, signature });
      }
      keys.plant(request.params['userId'] ?? '', planted);
      return { status: 200, body: { planted: planted.length } };
    });
  }
  return keys;
}
