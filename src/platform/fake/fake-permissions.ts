import type { PermissionKind, Permissions, PermissionStatus } from '../permissions';

interface HeldRequest {
  readonly kind: PermissionKind;
  readonly resolve: (status: PermissionStatus) => void;
}

/**
 * Permissions that tests script: each kind answers as set (granted unless told
 * otherwise), fails on demand, or waits until the test answers it.
 */
export class FakePermissions implements Permissions {
  /** Every request, in order. */
  readonly requests: PermissionKind[] = [];
  private readonly answers = new Map<PermissionKind, PermissionStatus | Error>();
  private readonly holding = new Set<PermissionKind>();
  private readonly held: HeldRequest[] = [];

  answer(kind: PermissionKind, status: PermissionStatus): void {
    this.answers.set(kind, status);
  }

  failWith(kind: PermissionKind, error: Error): void {
    this.answers.set(kind, error);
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
      request.resolve(status);
    }
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    if (this.holding.has(kind)) return new Promise((resolve) => this.held.push({ kind, resolve }));
    const answer = this.answers.get(kind) ?? 'granted';
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
