/*
 * Checks the ticket list repository against a mocked data source: which remote call an advanced
 * search ends in, and how thrown errors come back. setup builds a repository around mocks that
 * succeed by default, lets a test swap single calls for failing ones, and collects log lines and
 * crash records, so a test can also assert that nothing was reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerException, SessionException } from '@core/errors/exceptions';
import { ServerFailure, SessionFailure } from '@core/errors/failures';
import { setLogSink } from '@core/utils/app_logger';
import { FilterTicketsParams } from '../../domain/entities/filter_tickets_params';
import { SearchTicketsParams } from '../../domain/entities/search_tickets_params';
import type { TicketListRemoteDataSource } from '../datasources/ticket_list_remote_data_source';
import { TicketsModel } from '@core/data/models/tickets_model';
import { TicketListRepositoryImpl } from './ticket_list_repository_impl';

function setup(overrides: Partial<TicketListRemoteDataSource> = {}) {
  // The overrides are spread last, so a test's failing mock replaces the default of the same name.
  const remote = {
    getMyTickets: vi.fn(async () => new TicketsModel([])),
    getTeamTickets: vi.fn(async () => new TicketsModel([])),
    getOwedTickets: vi.fn(async () => new TicketsModel([])),
    getOwedToTeamTickets: vi.fn(async () => new TicketsModel([])),
    searchTickets: vi.fn(async () => new TicketsModel([])),
    advancedSearchTickets: vi.fn(async () => new TicketsModel([])),
    filterTickets: vi.fn(async () => []),
    fetchTicketCount: vi.fn(async () => 7),
    fetchTicketsCountWithCategories: vi.fn(async () => []),
    ...overrides,
  };
  const crashlytics = { recordError: vi.fn(async () => undefined) };
  const lines: string[] = [];
  // Entries are stored as level, space, line, so a failure logged by guard for getTeamTickets
  // begins with "error [getTeamTickets]".
  setLogSink({ write: (level, line) => void lines.push(`${level} ${line}`) });
  return { repository: new TicketListRepositoryImpl(remote as unknown as TicketListRemoteDataSource, crashlytics), remote, crashlytics, lines };
}

describe('TicketListRepositoryImpl', () => {
  it('a task number turns an advanced search into a keyword search with the filter, dropping other criteria', async () => {
    const { repository, remote } = setup();
    const filter = new FilterTicketsParams({ bench: 'TEAM', status: 'closed', age: 'stale' });
    await repository.advancedSearchTickets(new SearchTicketsParams({ ticketId: '123', ownerId: '9001' }), filter);
    expect(remote.advancedSearchTickets).not.toHaveBeenCalled();
    // The default mock declares no parameters, so its recorded arguments need a cast before they
    // can be read as search and filter.
    const [search, sentFilter] = (remote.searchTickets as ReturnType<typeof vi.fn>).mock.calls[0] as [SearchTicketsParams, FilterTicketsParams];
    // The id '123' arrives as the keyword, and ownerId '9001' is gone.
    expect(search.fields()).toEqual({ search: '123' });
    // Compared by value, because the repository sends a new model built from the filter, not the
    // instance passed in.
    expect(sentFilter.equals(filter)).toBe(true);
  });

  it('an advanced search without a task number ignores the filter', async () => {
    const { repository, remote } = setup();
    // An empty ticketId counts as no task number, just like undefined.
    await repository.advancedSearchTickets(new SearchTicketsParams({ ticketId: '', userRoleId: 'Nurse' }), new FilterTicketsParams({ bench: 'MY' }));
    expect(remote.advancedSearchTickets).toHaveBeenCalledTimes(1);
    expect(remote.searchTickets).not.toHaveBeenCalled();
  });

  it('logs and records a transport error of a queue, and converts it', async () => {
    const { repository, crashlytics, lines } = setup({ getTeamTickets: vi.fn(async () => { throw new ServerException('down'); }) });
    const result = await repository.getTeamTickets();
    // On a right result the expression is false, which fails the instance check as well.
    expect(result.isLeft && result.value).toBeInstanceOf(ServerFailure);
    expect(crashlytics.recordError).toHaveBeenCalledTimes(1);
    expect(lines.some((l) => l.startsWith('error [getTeamTickets]'))).toBe(true);
  });

  it('the count converts its errors without a log line or a crash record', async () => {
    const { repository, crashlytics, lines } = setup({ fetchTicketCount: vi.fn(async () => { throw new SessionException('expired'); }) });
    const result = await repository.fetchTicketsCount();
    expect(result.isLeft && result.value).toBeInstanceOf(SessionFailure);
    expect(crashlytics.recordError).not.toHaveBeenCalled();
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('an error that is not a transport error reaches the caller', async () => {
    const { repository } = setup({ getMyTickets: vi.fn(async () => { throw new TypeError('bug'); }) });
    // A TypeError is no HTTP client error, so guard rethrows it and the promise rejects instead of
    // resolving to a left.
    await expect(repository.getMyTickets()).rejects.toThrow(TypeError);
  });
});
