/** Where a route stands in the stack. */
export interface RouteCover {
  /** Some route, page or dialog, lies above it. */
  readonly covered: boolean;
  /** A dialog lies above it: nothing may reach the route. */
  readonly inert: boolean;
}
