import { firebaseOptionsFor, type FirebaseOptions } from './firebase_options';

export enum Flavor {
  solvanta = 'solvanta',
  halcyra = 'halcyra',
  credentialing = 'credentialing',
}

export function flavorToString(flavor: Flavor | string): string {
  return `Flavor.${flavor}`;
}

/** Reads a build or launch value; anything unknown is kept as-is so getters fall back to solvanta. */
export function parseFlavor(value: string): Flavor | string {
  return (Object.values(Flavor) as string[]).includes(value) ? (value as Flavor) : value;
}

/** Holder of the process-wide flavour. Written once by the entry point, before start-up. */
export class F {
  private static value: Flavor | string = Flavor.solvanta;
  private static written = false;

  static get flavor(): Flavor | string {
    return F.value;
  }

  static set flavor(value: Flavor | string) {
    if (F.written && value !== F.value) throw new Error('The flavour is set once, before start-up');
    F.value = value;
    F.written = true;
  }

  /** Tests only: forget the written flavour. */
  static resetForTests(value: Flavor | string = Flavor.solvanta): void {
    F.value = value;
    F.written = false;
  }

  static get firebaseOptions(): FirebaseOptions {
    return firebaseOptionsFor(F.value);
  }

  static get isCredentialing(): boolean {
    return F.value === Flavor.credentialing;
  }
}

/** The flavour's logo among the app's assets; an unknown flavour takes the solvanta one. */
export function appLogoPath(flavor: Flavor | string = F.flavor): string {
  const folder = flavor === Flavor.halcyra || flavor === Flavor.credentialing ? flavor : Flavor.solvanta;
  return `assets/images/${folder}/app_logo.png`;
}
