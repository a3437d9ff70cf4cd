import { Token } from '../di/locator';

/** Registered only; nothing looks it up. The server's platform version is a model of the data layer. */
export abstract class PlatformInfo {}

export class PlatformInfoImpl extends PlatformInfo {}

export const PlatformInfoToken = new Token<PlatformInfo>('PlatformInfo');
