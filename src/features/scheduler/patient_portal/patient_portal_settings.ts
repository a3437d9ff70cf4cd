/**
 * Where invite links point: the patient portal of each environment and the companion
 * patient app's link service with its store ids. Deployment settings (Vite variables);
 * the defaults are the standard build's.
 */
export interface PatientPortalLinkSettings {
  portalUrlTest: string;
  portalUrlProduction: string;
  companionLinkUrl: string;
  companionAndroidPackage: string;
  companionAppStoreId: string;
  companionIosBundleId: string;
}

type BuildEnv = Record<string, string | undefined>;

function readEnv(): BuildEnv {
  try {
    return (import.meta.env ?? {}) as BuildEnv;
  } catch {
    return {};
  }
}

export function patientPortalLinkSettings(env: BuildEnv = readEnv()): PatientPortalLinkSettings {
  return {
    portalUrlTest: env.VITE_PATIENT_PORTAL_URL_TEST || 'https://portal-test.example.com',
    portalUrlProduction: env.VITE_PATIENT_PORTAL_URL_PROD || 'https://portal.example.com',
    companionLinkUrl: env.VITE_PATIENT_APP_LINK_URL || 'https://patientapp.example.com/link',
    companionAndroidPackage: env.VITE_PATIENT_APP_ANDROID_PACKAGE || 'com.example.patientapp',
    companionAppStoreId: env.VITE_PATIENT_APP_STORE_ID || '0',
    companionIosBundleId: env.VITE_PATIENT_APP_IOS_BUNDLE_ID || 'com.example.patientapp',
  };
}
