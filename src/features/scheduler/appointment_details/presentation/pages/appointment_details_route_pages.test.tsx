import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { AppointmentDetailsNewRoute } from '@navigator/routes';
import { appointmentDetailsRoutePages } from './appointment_details_route_pages';

/** The page's props as the route table builds them from the opener's arguments. */
const statusGiven = (scribingStatus: unknown) =>
  (appointmentDetailsRoutePages[AppointmentDetailsNewRoute.routeName]!({ appointmentDetails: {}, scribingStatus } as never, {} as never) as ReactElement<{ scribingStatus?: string }>).props.scribingStatus;

describe('the details route', () => {
  // The schedule pushes no status (once an empty text) for an appointment never recorded: the page reads it.
  it.each([
    ['an empty text', '', undefined],
    ['none', undefined, undefined],
    ['null', null, undefined],
    ['a known status', 'inProgress', 'inProgress'],
    ['"unknown"', 'unknown', 'unknown'],
  ])('%s from the opener: the page gets the expected status', (_name, given, expected) => {
    expect(statusGiven(given)).toBe(expected);
  });
});
