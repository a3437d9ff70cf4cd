/*
 * Checks what depends on the flavour: titles, Firebase options and the write-once holder F. Titles
 * and options are computed from arguments, but F is static state shared within the module, so the
 * test that writes it resets it before and after.
 */
import { describe, expect, it } from 'vitest';
import { F, Flavor, flavorToString, parseFlavor } from './flavors';
import { appTitleFor } from './string_constants';
import { firebaseOptionsFor } from './firebase_options';

describe('flavours', () => {
  it.each([
    [Flavor.solvanta, 'Solvanta EHR'],
    [Flavor.halcyra, 'Halcyra EHR'],
    [Flavor.credentialing, 'Vistorra'],
    ['unknown', 'Solvanta EHR'],
  ])('%s has the title %s', (flavor, title) => {
    expect(appTitleFor(flavor)).toBe(title);
  });

  it('takes Firebase options from the deployment settings, and the solvanta set for an unknown flavour', () => {
    const env = {
      VITE_FIREBASE_SOLVANTA_PROJECT_ID: 'solvanta-project',
      VITE_FIREBASE_HALCYRA_PROJECT_ID: 'halcyra-project',
    };
    expect(firebaseOptionsFor('halcyra', env).projectId).toBe('halcyra-project');
    // An unknown flavour reads the settings under the solvanta prefix, so the whole option sets
    // match.
    expect(firebaseOptionsFor('other', env)).toEqual(firebaseOptionsFor('solvanta', env));
    expect(firebaseOptionsFor('credentialing', env).apiKey).toBe('');
  });

  it('keeps the flavour written once and says "Flavor." with its name', () => {
    F.resetForTests();
    F.flavor = parseFlavor('credentialing');
    expect(F.isCredentialing).toBe(true);
    // Only a different value throws; writing 'credentialing' again would be accepted.
    expect(() => {
      F.flavor = Flavor.halcyra;
    }).toThrow();
    expect(flavorToString(F.flavor)).toBe('Flavor.credentialing');
    // Clears the written mark, so a later test can set another flavour without an exception.
    F.resetForTests();
  });
});
