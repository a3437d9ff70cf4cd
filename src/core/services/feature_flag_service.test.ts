/*
 * Checks how a flag rule becomes an on or off answer, first through the single checks and then
 * through whole runs of initValues. The checks take a rule and its inputs as arguments, so one
 * shared service serves them and its source is never read. The initValues cases build their own
 * services, because a run stores its answers in the instance's fields, and feed them from a fake
 * source whose rules can throw.
 */
import { describe, expect, it } from 'vitest';
import { FeatureFlagKeys, FeatureFlagService, type FeatureFlagRule, type FeatureFlagSource } from './feature_flag_service';

const rule = (over: Partial<FeatureFlagRule> = {}): FeatureFlagRule => ({
  minPlatformVersion: '25-1-0',
  stage: 'prod',
  allowedPractices: [],
  restrictedPractices: [],
  allowedRoles: [],
  ...over,
});

/**
 * A name without a rule throws a parse error, and an Error given in place of a rule is thrown as
 * it stands. Members passed in over replace the defaults: release 25-2-0, practice P100 and role
 * OFFICE_MANAGER.
 */
function source(rules: Record<string, FeatureFlagRule | Error>, over: Partial<FeatureFlagSource> = {}): FeatureFlagSource {
  return {
    getPlatformInfoFromCache: () => ({ releaseName: '25-2-0' }),
    getProviderSelected: () => ({ id: 'P100' }),
    getCachedUserInfo: () => ({ userRoleId: 'OFFICE_MANAGER' }),
    getFeatureFlag: (name) => {
      const r = rules[name];
      if (r === undefined || r instanceof Error) throw r ?? new SyntaxError('Unexpected end of JSON input');
      return r;
    },
    ...over,
  };
}

const service = new FeatureFlagService(source({}));

describe('platform version', () => {
  // Dashes become dots and a V is dropped before the comparison, so V25-0-9 is read as 25.0.9 and
  // falls below 25.1.0. A release equal to the minimum passes.
  it.each([
    ['25-1-0', '25-2-0', true],
    ['25-1-0', '25-0-9', false],
    ['25-1-0', '25-1-0', true],
    ['V25-1-0', '25-2-0', true],
    ['25-1-0', 'V25-0-9', false],
    ['25-1-0', 'V25-1-1', true],
  ])('minimum %s against release %s gives %s', (min, release, expected) => {
    expect(service.isPlatformVersionSatisfied(rule({ minPlatformVersion: min }), { releaseName: release })).toBe(expected);
  });

  // A version needs three numeric parts: 25-1 becomes 25.1, which does not parse, so the answer is
  // false before any comparison.
  it.each([
    ['', '25-2-0'],
    ['25-1', '25-2-0'],
    ['25-1-0', 'nightly'],
    ['25-1-0', ''],
  ])('an unreadable version (%j / %j) turns the flag off instead of raising', (min, release) => {
    expect(service.isPlatformVersionSatisfied(rule({ minPlatformVersion: min }), { releaseName: release })).toBe(false);
  });

  it('is false while no platform information is cached', () => {
    expect(service.isFeatureFlagEnabled(rule(), null, 'P1', 'R')).toBe(false);
  });
});

describe('stages', () => {
  // The release and the empty lists satisfy the other checks, so the stage alone decides. The beta
  // row covers a stage that has no case of its own.
  it.each([
    ['prod', true],
    ['qa', false],
    ['dev', false],
    ['deprecated', false],
    ['beta', false],
  ])('a %s rule that passes every test gives %s', (stage, expected) => {
    expect(service.isFeatureFlagEnabled(rule({ stage }), { releaseName: '25-2-0' }, 'P1', 'R')).toBe(expected);
  });
});

describe('practice and role lists match an entry that contains the id, ignoring case', () => {
  // The direction matters: the entry must contain the id, so P10 passes against P100 but P1000
  // does not. The empty id has to be refused before the match, since every string contains the
  // empty string.
  it.each([
    ['P100', true],
    ['p100', true],
    ['P10', true],
    ['100', true],
    ['P1000', false],
    ['X100', false],
    ['', false],
    [null, false],
  ])('allowed [P100] with practice %j gives %s', (id, expected) => {
    expect(service.isPracticeDependencySatisfied(rule({ allowedPractices: ['P100'] }), id)).toBe(expected);
  });

  it('an entry bx12a admits the practice X12', () => {
    expect(service.isPracticeDependencySatisfied(rule({ allowedPractices: ['P7', 'bx12a'] }), 'X12')).toBe(true);
  });

  // The match is the same with its result turned round, so P10 is barred along with P100. A blank
  // id is still refused, not admitted, once the list has an entry.
  it.each([
    ['P100', false],
    ['p100', false],
    ['P10', false],
    ['100', false],
    ['P1000', true],
    ['', false],
    [null, false],
  ])('restricted [P100] with practice %j gives %s', (id, expected) => {
    expect(service.isRestrictedPracticeDependencySatisfied(rule({ restrictedPractices: ['P100'] }), id)).toBe(expected);
  });

  it.each([
    ['office_manager', true],
    ['OFFICE_MANAGER', true],
    ['MANAGER', true],
    ['PROVIDER', false],
    ['OFFICE_MANAGERS', false],
    [undefined, false],
  ])('allowed roles [OFFICE_MANAGER] with role %j gives %s', (id, expected) => {
    expect(service.isRoleDependencySatisfied(rule({ allowedRoles: ['OFFICE_MANAGER'] }), id)).toBe(expected);
  });

  // This holds because each method tests for an empty list before it tests for a blank id.
  it('empty lists admit everyone, even without a practice or role', () => {
    expect(service.isPracticeDependencySatisfied(rule(), null)).toBe(true);
    expect(service.isRestrictedPracticeDependencySatisfied(rule(), null)).toBe(true);
    expect(service.isRoleDependencySatisfied(rule(), null)).toBe(true);
  });
});

describe('initValues', () => {
  const allOn = Object.fromEntries(Object.values(FeatureFlagKeys).map((k) => [k, rule()]));
  // The expected arrays below depend on this order: the second place is patient mailboxes and the
  // fourth is offsite charges.
  const values = (s: FeatureFlagService) => [
    s.isAIScribeEnabled,
    s.isPatientMailboxesEnabled,
    s.isEhrDashboardEnabled,
    s.isOffsiteChargesEnabled,
    s.isFacilityNamePatientUpdateEnabled,
    s.isFacesheetScanEnabled,
  ];

  it('starts with every flag off and evaluates all six', () => {
    const s = new FeatureFlagService(source(allOn));
    expect(values(s)).toEqual([false, false, false, false, false, false]);
    s.initValues();
    expect(values(s)).toEqual([true, true, true, true, true, true]);
  });

  // The two flags go off by different routes: the mailboxes rule throws while it is read and
  // evaluate catches it, while the version "soon" reads as null and gives a plain false.
  it('an empty or malformed rule turns off only its own flag; the rest are still evaluated', () => {
    const s = new FeatureFlagService(source(allOn));
    s.initValues();
    const rules = {
      ...allOn,
      [FeatureFlagKeys.patientMailboxes]: new SyntaxError('Unexpected end of JSON input'),
      [FeatureFlagKeys.offsiteCharges]: rule({ minPlatformVersion: 'soon' }),
    };
    const t = new FeatureFlagService(source(rules));
    t.initValues();
    expect(values(t)).toEqual([true, false, true, false, true, true]);
  });

  it('passes the selected practice and the cached role to the rules', () => {
    const rules = {
      ...allOn,
      [FeatureFlagKeys.aiScribe]: rule({ allowedPractices: ['P200'] }),
      [FeatureFlagKeys.ehrDashboard]: rule({ allowedRoles: ['office_manager'] }),
    };
    // With no provider the practice id is null, which the P200 list refuses. The role still comes
    // from the default source and matches in spite of its case.
    const s = new FeatureFlagService(source(rules, { getProviderSelected: () => null }));
    s.initValues();
    expect(s.isAIScribeEnabled).toBe(false);
    expect(s.isEhrDashboardEnabled).toBe(true);
  });

  it('an unreadable input leaves the rules that need it off and the others on', () => {
    const rules = { ...allOn, [FeatureFlagKeys.aiScribe]: rule({ allowedPractices: ['P100'] }) };
    const s = new FeatureFlagService(
      source(rules, {
        // The error is caught around this one input and becomes a null practice id, so only the
        // rule with a practice list fails.
        getProviderSelected: () => {
          throw new Error('box closed');
        },
      }),
    );
    s.initValues();
    expect(values(s)).toEqual([false, true, true, true, true, true]);
  });
});
