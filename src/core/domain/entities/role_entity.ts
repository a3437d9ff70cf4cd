export interface RoleFields {
  id?: string;
  name?: string;
  priority?: number;
  onTicket?: number;
  isProviderRole?: number;
}

/** One role of the user at a practice. Roles are not compared by value. */
export class RoleEntity {
  readonly id?: string;
  readonly name?: string;
  readonly priority?: number;
  readonly onTicket?: number;
  readonly isProviderRole?: number;

  constructor(fields: RoleFields = {}) {
    this.id = fields.id ?? undefined;
    this.name = fields.name ?? undefined;
    this.priority = fields.priority ?? undefined;
    this.onTicket = fields.onTicket ?? undefined;
    this.isProviderRole = fields.isProviderRole ?? undefined;
  }
}
