import type { CapacitorConfig } from '@capacitor/cli';

// The flavour to package: CAP_FLAVOR=halcyra npm run cap -- sync android
const flavor = process.env.CAP_FLAVOR ?? 'solvanta';

const config: CapacitorConfig = {
  appId: 'com.practice.staff',
  appName: flavor === 'credentialing' ? 'Vistorra' : flavor === 'halcyra' ? 'Halcyra EHR' : 'Solvanta EHR',
  webDir: `dist/${flavor}`,
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP: no CORS against the practice server and raw Set-Cookie readable.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
