/** One Firebase project's web configuration, as the Firebase console gives it. */
export interface FirebaseProjectConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  databaseURL?: string;
}

/** One value for each server number: 0 test, 1 official, 2 the second server for a new client. */
export type PerServer<T> = readonly [T, T, T];

/**
 * What only the deployment knows: the REST hosts and the Firebase projects. They live in the git-ignored
 * `deployment.local.ts`, read when the app is built; a build without that file has none.
 */
export interface DeploymentSettings {
  /** The REST host of each server number, e.g. "https://api.example.cl"; the app adds "/api/". */
  apiHosts: PerServer<string>;
  firebaseConfig: PerServer<FirebaseProjectConfig>;
}
