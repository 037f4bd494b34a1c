// Phone permissions asked for before an action: telephone, camera, storage.
// A browser needs no permission for a `tel:` link or a file input, so those
// are always available there; the camera is asked for through getUserMedia.

export type Permission = 'CALL_PHONE' | 'CAMERA' | 'WRITE_EXTERNAL_STORAGE';

/** 'prompt': not decided yet, asking will show the system's question. */
export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface PermissionService {
  state(p: Permission): Promise<PermissionState>;
  /** Asks the system; true when the permission is available afterwards. */
  request(p: Permission): Promise<boolean>;
}

export class BrowserPermissions implements PermissionService {
  async state(p: Permission): Promise<PermissionState> {
    if (p !== 'CAMERA') return 'granted';
    try {
      const s = await navigator.permissions?.query({ name: 'camera' as PermissionName });
      return s ? (s.state as PermissionState) : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async request(p: Permission): Promise<boolean> {
    if (p !== 'CAMERA') return true;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }
}

/** Answers what the test sets; `hold` keeps requests open until `answer`. */
export class FakePermissions implements PermissionService {
  readonly states: Partial<Record<Permission, PermissionState>> = {};
  readonly requested: Permission[] = [];
  /** what a request answers: granted or refused, or held for `answer` */
  reply: boolean | 'hold' = true;
  private held: Array<(granted: boolean) => void> = [];

  async state(p: Permission): Promise<PermissionState> {
    return this.states[p] ?? 'granted';
  }

  request(p: Permission): Promise<boolean> {
    this.requested.push(p);
    if (this.reply === 'hold') return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve(this.reply);
  }

  answer(granted: boolean): void {
    const next = this.held.shift();
    if (!next) throw new Error('no permission request is held');
    next(granted);
  }
}

let service: PermissionService = /* @__PURE__ */ new BrowserPermissions();

/** Tests install a fake; null brings the browser's back. */
export function usePermissionService(next: PermissionService | null): void {
  service = next ?? new BrowserPermissions();
}

export function permissionService(): PermissionService {
  return service;
}
