import { isGranted, type PermissionKind, type Permissions, type PermissionStatus } from '../permissions';

interface HeldRequest {
  readonly kind: PermissionKind;
  readonly resolve: (status: PermissionStatus) => void;
}

/**
 * Permissions that tests script: each kind answers requests as set (granted unless
 * told otherwise), fails on demand, or waits until the test answers it. A kind is
 * denied until a request grants it or the test sets its status.
 */
export class FakePermissions implements Permissions {
  /** Every request, in order. */
  readonly requests: PermissionKind[] = [];
  private readonly answers = new Map<PermissionKind, PermissionStatus | Error>();
  private readonly statuses = new Map<PermissionKind, PermissionStatus | Error>();
  private readonly holding = new Set<PermissionKind>();
  private readonly held: HeldRequest[] = [];

  answer(kind: PermissionKind, status: PermissionStatus): void {
    this.answers.set(kind, status);
  }

  failWith(kind: PermissionKind, error: Error): void {
    this.answers.set(kind, error);
  }

  /** What `status` reports from now on (as the system settings would change it). */
  setStatus(kind: PermissionKind, status: PermissionStatus | Error): void {
    this.statuses.set(kind, status);
  }

  /** Requests of this kind stay open until `release`. */
  hold(kind: PermissionKind): void {
    this.holding.add(kind);
  }

  /** Answers the open requests of a kind. */
  release(kind: PermissionKind, status: PermissionStatus): void {
    this.holding.delete(kind);
    for (const request of this.held.filter((entry) => entry.kind === kind)) {
      this.held.splice(this.held.indexOf(request), 1);
      this.settle(kind, status);
      request.resolve(status);
    }
  }

  status(kind: PermissionKind): Promise<PermissionStatus> {
    const status = this.statuses.get(kind) ?? 'denied';
    return status instanceof Error ? Promise.reject(status) : Promise.resolve(status);
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    if (this.holding.has(kind)) return new Promise((resolve) => this.held.push({ kind, resolve }));
    const answer = this.answers.get(kind) ?? 'granted';
    if (answer instanceof Error) return Promise.reject(answer);
    this.settle(kind, answer);
    return Promise.resolve(answer);
  }

  // A granted request is what the device reports afterwards; a refusal changes nothing.
  private settle(kind: PermissionKind, status: PermissionStatus): void {
    if (isGranted(status)) this.statuses.set(kind, status);
  }
}
