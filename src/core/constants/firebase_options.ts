const FLAVOR_NAMES = ['solvanta', 'halcyra', 'credentialing'];

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

type Env = Record<string, string | undefined>;

const FIELDS: Array<[keyof FirebaseOptions, string]> = [
  ['apiKey', 'API_KEY'],
  ['appId', 'APP_ID'],
  ['messagingSenderId', 'MESSAGING_SENDER_ID'],
  ['projectId', 'PROJECT_ID'],
  ['databaseURL', 'DATABASE_URL'],
  ['storageBucket', 'STORAGE_BUCKET'],
];

function readEnv(): Env {
  // Vite exposes VITE_* settings of the deployment (.env.<flavour>.local on a build machine).
  try {
    return (import.meta.env ?? {}) as Env;
  } catch {
    return {};
  }
}

/**
 * The Firebase option set of a flavour. The values are deployment settings
 * (VITE_FIREBASE_<FLAVOR>_<FIELD>), never literals here; unset fields are empty,
 * which the local Firebase adapters accept. Unknown flavours use the solvanta set.
 */
export function firebaseOptionsFor(flavor: string, env: Env = readEnv()): FirebaseOptions {
  const known = FLAVOR_NAMES.includes(flavor) ? flavor : 'solvanta';
  const prefix = `VITE_FIREBASE_${known.toUpperCase()}_`;
  const options = {} as FirebaseOptions;
  for (const [field, suffix] of FIELDS) options[field] = env[prefix + suffix] ?? '';
  return options;
}
