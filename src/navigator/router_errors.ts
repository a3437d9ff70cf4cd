/** A route with required arguments arrived without them, or with another route's. */
export class MissingRouteArgumentsError extends Error {
  constructor(routeName: string, argsName: string) {
    super(`${routeName} requires ${argsName}, but none were given`);
    this.name = 'MissingRouteArgumentsError';
  }
}

/** A route entered by path lacks a path parameter it needs. */
export class MissingPathParameterError extends Error {
  constructor(routeName: string, parameter: string) {
    super(`${routeName} needs the path parameter "${parameter}"`);
    this.name = 'MissingPathParameterError';
  }
}

/** A route entered by path holds a path parameter it cannot read. */
export class InvalidPathParameterError extends Error {
  constructor(routeName: string, parameter: string) {
    super(`${routeName} cannot read the path parameter "${parameter}"`);
    this.name = 'InvalidPathParameterError';
  }
}

export class RouteNotFoundError extends Error {
  constructor(what: string) {
    super(`No route for ${what}`);
    this.name = 'RouteNotFoundError';
  }
}
