/*
 * Starts the simulated practice server for one flavor of the app, prints its addresses and demo
 * logins, and keeps running until a signal closes it.
 */
import path from 'node:path';
import { startSim } from './server';
import { DEMO_LOGIN, SUPER_USER_LOGIN } from './seed';
import { viewRvdDemoPractice } from './routes/rvd';

const port = Number(process.env.SIM_PORT ?? 8787);
const flavor = process.env.SIM_FLAVOR ?? 'solvanta';
/**
 * With neither variable set this is dist/solvanta under the working directory.
 */
const appDir = process.env.SIM_APP_DIR ?? path.resolve('dist', flavor);

const sim = await startSim({ port, appDir });
// The credentialing app shows its projects only for a credentialing practice in view.
if (flavor === 'credentialing') viewRvdDemoPractice(sim.state, 9001);
console.log(`App: ${sim.origin}/`);
console.log(`Practice server: ${sim.baseUrl}`);
console.log(
  `Demo login: office "${DEMO_LOGIN.office}", login "${DEMO_LOGIN.login}", password "${DEMO_LOGIN.password}", second-factor code "${DEMO_LOGIN.otp}"`,
);
console.log(
  `Super-user login (may act as another user): office "${SUPER_USER_LOGIN.office}", login "${SUPER_USER_LOGIN.login}", password "${SUPER_USER_LOGIN.password}", no second factor`,
);

/**
 * Registering a signal handler turns off Node's default exit, so the process has to end itself
 * once the server has closed.
 */
const stop = async () => {
  await sim.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
