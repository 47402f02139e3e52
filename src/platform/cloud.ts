/**
 * The cloud ports the app runs on, picked by the build setting
 * `VITE_CLOUD_ADAPTER`: the local cloud (same origin by default) or Firebase.
 */
import { NoAnalytics, type AnalyticsPort } from './analytics';
import type { AuthService } from './auth-service';
import type { DocumentDatabase } from './document-database';
import { FirebaseAnalyticsAdapter } from './firebase/firebase-analytics';
import { FirebaseAuthAdapter } from './firebase/firebase-auth-adapter';
import { FirebaseDocumentDatabase } from './firebase/firebase-document-database';
import { FirebaseObjectStorage } from './firebase/firebase-object-storage';
import { LocalAuthService } from './localcloud/local-auth-service';
import { LocalCloudConnection } from './localcloud/local-cloud-connection';
import { LocalDocumentDatabase } from './localcloud/local-document-database';
import { LocalObjectStorage } from './localcloud/local-object-storage';
import type { ObjectStorage } from './object-storage';
import { platformPorts } from './platform-ports';
import { resolveAddress, settings } from './settings';

export interface CloudPorts {
  readonly database: DocumentDatabase;
  readonly storage: ObjectStorage;
  readonly auth: AuthService;
}

let ports: CloudPorts | undefined;

/**
 * Read where the build replaces it by its value, so a build carries only the
 * adapters it runs on; the settings' reading stands in outside a build.
 */
const firebaseBuild: boolean =
  typeof import.meta.env === 'object'
    ? import.meta.env.VITE_CLOUD_ADAPTER === 'firebase'
    : settings.cloudAdapter === 'firebase';

function createCloudPorts(): CloudPorts {
  if (firebaseBuild) {
    const auth = new FirebaseAuthAdapter();
    return { auth, database: new FirebaseDocumentDatabase(), storage: new FirebaseObjectStorage(auth) };
  }
  const connection = new LocalCloudConnection({ baseUrl: resolveAddress(settings.localCloudUrl) });
  return {
    auth: new LocalAuthService(connection),
    database: new LocalDocumentDatabase(connection),
    storage: new LocalObjectStorage(connection),
  };
}

export function cloudPorts(): CloudPorts {
  return (ports ??= createCloudPorts());
}

let analytics: AnalyticsPort | undefined;

/** The shell's native analytics, else Firebase Analytics in a Firebase build; nothing to mirror to otherwise. */
export function analyticsPort(): AnalyticsPort {
  return (analytics ??=
    platformPorts().analytics ?? (firebaseBuild ? new FirebaseAnalyticsAdapter() : new NoAnalytics()));
}
