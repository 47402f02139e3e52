/** The permission statuses and their requests. */
export class PermissionService {
  private static _instance: PermissionService | undefined;

  static get instance(): PermissionService {
    return (PermissionService._instance ??= new PermissionService());
  }

  /** Re-reads the permission statuses. */
  async init(): Promise<void> {}
}
