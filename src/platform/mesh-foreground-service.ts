/** The native method channel of the mesh's foreground service. */
export const MESH_FG_SERVICE_CHANNEL = 'zunel_id/mesh_fg_service';

/**
 * The phone's foreground service that keeps the mesh alive while the app is in the
 * background, and the system's request to lift battery restrictions for the app.
 */
export interface MeshForegroundService {
  /** "start" with the number of reachable contacts. */
  start(peerCount: number): Promise<void>;
  /** "stop". */
  stop(): Promise<void>;
  /** Whether the platform has a battery-optimisation exemption to ask for. */
  readonly hasBatteryExemption: boolean;
  /** Opens the system's own screen for the exemption; completes when it closes. */
  requestBatteryExemption(): Promise<void>;
}

/** A device without a foreground service (a browser): nothing to start or stop, no exemption. */
export const missingMeshForegroundService: MeshForegroundService = {
  start: () => Promise.resolve(),
  stop: () => Promise.resolve(),
  hasBatteryExemption: false,
  requestBatteryExemption: () => Promise.resolve(),
};
