/**
 * Test support: a permission layer whose states the test sets, whose system prompt answers what
 * the test chose, and which counts what it was asked to do.
 */
import type { PermissionLayer, PermissionState, PlatformPermission } from './permission';

export class FakePermissions implements PermissionLayer {
  private readonly states = new Map<PlatformPermission, PermissionState>();
  private readonly answers = new Map<PlatformPermission, PermissionState>();
  /** What the app did, in order: "status:photos", "request:photos", "openAppSettings". */
  readonly calls: string[] = [];
  /** The state a permission is in after the user came back from the settings page. */
  afterSettings: Partial<Record<PlatformPermission, PermissionState>> = {};

  /** Sets a permission's state; unset ones are denied (never asked). */
  set(permission: PlatformPermission, state: PermissionState): this {
    this.states.set(permission, state);
    return this;
  }

  /** What the system prompt gives for `permission` (by default the state stays as it is). */
  answerRequest(permission: PlatformPermission, state: PermissionState): this {
    this.answers.set(permission, state);
    return this;
  }

  state(permission: PlatformPermission): PermissionState {
    return this.states.get(permission) ?? 'denied';
  }

  status(permission: PlatformPermission): Promise<PermissionState> {
    this.calls.push(`status:${permission}`);
    return Promise.resolve(this.state(permission));
  }

  request(permission: PlatformPermission): Promise<PermissionState> {
    this.calls.push(`request:${permission}`);
    const answer = this.answers.get(permission);
    if (answer !== undefined) this.states.set(permission, answer);
    return Promise.resolve(this.state(permission));
  }

  openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    for (const [permission, state] of Object.entries(this.afterSettings)) {
      this.states.set(permission as PlatformPermission, state);
    }
    return Promise.resolve(true);
  }
}
