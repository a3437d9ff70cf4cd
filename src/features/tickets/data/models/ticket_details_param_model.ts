/** The request of one ticket's details. */
export class TicketDetailsParamModel {
  constructor(
    readonly type: string,
    readonly id: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { '@type': this.type, id: this.id };
  }
}
