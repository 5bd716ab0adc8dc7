import { initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { settings } from './settings';

let app: FirebaseApp | undefined;
let auth: Promise<Auth> | undefined;

export function initFirebase(): FirebaseApp {
  app = initializeApp(settings().firebase);
  return app;
}

function firebaseApp(): FirebaseApp {
  if (!app) throw new Error('Firebase is not initialised yet');
  return app;
}

/** Firebase Authentication, loaded on first use to keep it out of the first start's code. */
export function firebaseAuth(): Promise<Auth> {
  auth ??= import('firebase/auth').then(({ getAuth, connectAuthEmulator }) => {
    const instance = getAuth(firebaseApp());
    const emulator = settings().authEmulatorUrl;
    if (emulator) connectAuthEmulator(instance, emulator, { disableWarnings: true });
    return instance;
  });
  auth.catch(() => {
    auth = undefined; // a failed load (offline) is tried again on the next use
  });
  return auth;
}
