import { createLogger, describeError } from '../kit/logger';
import {
  BoxOpenError,
  type BoxValue,
  type BoxValueOf,
  type BoxValueType,
  type KeyValueBox,
  type KeyValueBoxStore,
} from '../../platform/key-value-box';
import { ENDPOINT_CACHE_BOX, MESH_CALL_HISTORY_BOX, type BoxSpec } from './box-names';
import { openBoxWithRecovery, type RecreateListener } from './open-box-with-recovery';

const meshCallHistoryLog = createLogger('mesh-call-history');

/**
 * Opens a box that stands alone by its own rule: a "recreate" box is deleted and
 * opened again when it fails; a "pass-on" box hands the failure to the caller and
 * keeps its data on disk. An already open box is returned as it is.
 */
export function openSingleBox<T extends BoxValueType>(
  store: KeyValueBoxStore,
  spec: BoxSpec<T, 'recreate' | 'pass-on'>,
  onRecreate?: RecreateListener,
): Promise<KeyValueBox<BoxValueOf<T>>> {
  if (spec.onOpenFailure === 'recreate') {
    return openBoxWithRecovery<BoxValueOf<T>>(store, spec.name, spec.valueType, onRecreate);
  }
  return store.openBox<BoxValueOf<T>>(spec.name, spec.valueType);
}

/** "endpoint_cache": any failure is ignored and the caller works without the box. */
export async function openEndpointCacheBox(store: KeyValueBoxStore): Promise<KeyValueBox<BoxValue> | undefined> {
  try {
    return await store.openBox(ENDPOINT_CACHE_BOX.name, ENDPOINT_CACHE_BOX.valueType);
  } catch {
    return undefined;
  }
}

/** "mesh_call_history": recreated alone, and the failure is logged. */
export function openMeshCallHistoryBox(store: KeyValueBoxStore): Promise<KeyValueBox<string>> {
  return openSingleBox(store, MESH_CALL_HISTORY_BOX, (error) => {
    const reason = error instanceof BoxOpenError && error.cause !== undefined ? error.cause : error;
    meshCallHistoryLog.warn(`open failed: ${describeError(reason)} — recreating`);
  });
}
