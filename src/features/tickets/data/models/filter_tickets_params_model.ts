/*
 * Copies the domain filter's fields into the data layer's class; an undefined record gives a
 * filter without criteria.
 */
import { FilterTicketsParams, type FilterTicketsFields } from '../../domain/entities/filter_tickets_params';

export class FilterTicketsParamsModel extends FilterTicketsParams {
  static from(record: FilterTicketsFields | undefined): FilterTicketsParamsModel {
    return new FilterTicketsParamsModel({ bench: record?.bench, status: record?.status, age: record?.age });
  }
}
