// The back-office's REST routes as the stand-in answers them. Routes are keyed by method and the path
// below the interface root ("/mapi/..."), case-insensitively as the real back-office matches them.
// Later work adds its routes with `addRoute` from a module of its own.

import type { ControlState } from './control';
import type { FixtureCourier, Json, JsonObject } from './world/fixtures';

export interface RouteRequest {
  readonly method: string;
  /** The path below the country, brand and staff prefixes, such as "/mapi/Config". */
  readonly route: string;
  readonly params: URLSearchParams;
  readonly body: Json;
  readonly countryId: number | null;
  readonly brand: string | null;
  readonly staff: boolean;
  /** The signed-in courier; always present for routes that need a token. */
  readonly courier: FixtureCourier | undefined;
  readonly control: ControlState;
}

export interface RouteReply {
  readonly status: number;
  readonly body?: Json;
  readonly text?: string;
}

export interface RouteDefinition {
  /** Answered without an access token (health). */
  readonly anonymous?: boolean;
  /** Served on the staff interface ("/staff/mapi/...") instead of the delivery interface. */
  readonly staff?: boolean;
  readonly handler: (request: RouteRequest) => RouteReply | Promise<RouteReply>;
}

export class RouteTable {
  private readonly routes = new Map<string, RouteDefinition>();

  add(method: string, path: string, definition: RouteDefinition): void {
    this.routes.set(RouteTable.key(method, path, definition.staff ?? false), definition);
  }

  find(method: string, path: string, staff: boolean): RouteDefinition | undefined {
    return this.routes.get(RouteTable.key(method, path, staff));
  }

  private static key(method: string, path: string, staff: boolean): string {
    return `${staff ? 'staff' : 'delivery'} ${method.toUpperCase()} ${path.replace(/\/+$/, '').toLowerCase()}`;
  }
}

function ok(body: JsonObject): RouteReply {
  return { status: 200, body };
}

export function addCoreRoutes(table: RouteTable): void {
  for (const staff of [false, true]) {
    table.add('GET', '/mapi/health', {
      anonymous: true,
      staff,
      handler: () => ({ status: 200, text: 'Healthy' }),
    });
  }

  table.add('GET', '/mapi/Config', { handler: ({ control }) => ok(control.world.config) });

  table.add('GET', '/mapi/Platform', {
    handler: ({ params, control }) => {
      for (const name of ['major', 'minor', 'patch', 'platform']) {
        if (!params.has(name)) {
          return { status: 400, body: { ErrorCode: 0, ErrorMessage: `Missing query parameter ${name}` } };
        }
      }
      return ok({ AccessStatus: control.platformAccessStatus });
    },
  });
}
