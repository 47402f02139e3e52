/**
 * The permission service's code comes with the splash's permission step,
 * not in the entry; the screens that ask for permissions import it
 * themselves. Until it is there, nothing has been read or granted.
 */
import { codeOnFirstUse } from '../utils/code-on-first-use';

export const permissionService = codeOnFirstUse(() =>
  import('./permission-service').then(({ PermissionService }) => PermissionService.instance),
);

export const loadedPermissionService = permissionService.loaded;
