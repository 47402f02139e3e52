/** The default Firebase app, loaded on first use so the local build never carries the SDK. */
import type { FirebaseApp } from 'firebase/app';
import { settings } from '../settings';

let app: Promise<FirebaseApp> | undefined;

export function firebaseApp(): Promise<FirebaseApp> {
  return (app ??= import('firebase/app').then(
    ({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(settings.firebase),
  ));
}
