import { Token } from '../di/locator';

/** Registered with the time-zone utilities; it offers no operation. */
export class GetLocation {}

export const GetLocationToken = new Token<GetLocation>('GetLocation');
