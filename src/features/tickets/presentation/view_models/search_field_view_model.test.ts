/*
 * Checks the advanced search's view model against a faked core repository: which entries become
 * criteria, how role and owner affect each other, and which practices are offered. The view model
 * tests await init first, because roles and practices come from the security context read there.
 */
import { describe, expect, it } from 'vitest';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { RoleEntity } from '@core/domain/entities/role_entity';
import { SecurityContextEntity } from '@core/domain/entities/security_context_entity';
import { CacheFailure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import { SearchFieldViewModel, taskNumberText } from './search_field_view_model';

const practice = (id: string, name: string) => new ProviderEntity({ id, name, isActive: 1, isValidated: 1 });

function setUp(providers: ProviderEntity[], credentialing = false) {
  const core = {
    getSecurityContext: async () => right(new SecurityContextEntity([new RoleEntity({ id: 'OFFICE STAFF' }), new RoleEntity({ id: 'BILLING' })], providers)),
    // The same person is returned whatever the query, so the tests get Sam Staff with role BILLING
    // as the first suggestion.
    searchPerson: async () => right({ persons: [{ personId: '9002', properties: { personId: '9002', name: 'Sam Staff', userRoleId: 'BILLING' } }] }),
    searchPatient: async () => left(new CacheFailure()),
  };
  return new SearchFieldViewModel(core as never, credentialing);
}

describe('SearchFieldViewModel', () => {
  it.each([
    ['12ab34', '1234'],
    ['123456789', '1234567'],
    ['', ''],
  ])('the task number %j reads %j', (typed, kept) => {
    expect(taskNumberText(typed)).toBe(kept);
  });

  it('an owner typed but not chosen is no criterion; a chosen one is', async () => {
    // Two practices are needed here: a single one would be preselected, and its text alone would
    // make the record defined.
    const vm = setUp([practice('101', 'Riverside'), practice('102', 'Lakeside')]);
    await vm.init();
    vm.owner.text = 'Sam';
    vm.requester.text = 'Dana';
    expect(vm.advancedParams('  ')).toBeUndefined();
    const [sam] = await vm.getPersonSuggestions('sam');
    vm.setOwner(sam);
    // Blank texts stay in the record as '', while providerId is absent because no practice was
    // chosen. The role comes from the chosen person.
    expect(vm.advancedParams('')?.fields()).toEqual({ search: '', ticketId: '', userRoleId: 'BILLING', ownerId: '9002', requesterId: '', patientId: '' });
  });

  it('a role empties the owner; emptying the role keeps a chosen owner', async () => {
    const vm = setUp([practice('101', 'Riverside')]);
    await vm.init();
    const [sam] = await vm.getPersonSuggestions('sam');
    vm.setOwner(sam);
    // This empties the text directly, without setRole, so the owner's id is untouched.
    vm.role.text = '';
    expect(vm.ownerId).toBe('9002');
    vm.setRole({ label: 'OFFICE STAFF', value: 'OFFICE STAFF' });
    expect([vm.owner.text, vm.ownerId, vm.role.text]).toEqual(['', '', 'OFFICE STAFF']);
  });

  it('one practice is preselected; clearing it leaves none', async () => {
    const vm = setUp([practice('101', 'Riverside')]);
    await vm.init();
    expect([vm.practice.text, vm.selectedPractice?.id]).toEqual(['Riverside', '101']);
    vm.clearPractice();
    expect(vm.selectedPractice).toBeUndefined();
  });

  it('credentialing offers only its own practices, sorted by id', async () => {
    const vm = setUp([practice('cr9', 'Cred B'), practice('101', 'Riverside'), practice('CR1', 'Cred A')], true);
    await vm.init();
    // Both spellings of the prefix are kept and '101' is dropped. 'CR1' comes before 'cr9' because
    // upper-case letters sort before lower-case ones.
    expect((await vm.getPracticeSuggestions('')).map((p) => p.value)).toEqual(['CR1', 'cr9']);
  });
});
