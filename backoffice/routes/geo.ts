// The positions the tracking service uploads during a delivery. The request record holds the body
// (positions and params); the uploads list beside it keeps what the record does not: the device
// headers and which courier's token came, never the token itself.

import type { FastifyRequest } from 'fastify';
import type { ControlState } from '../control_state';
import { courierIdOf, type InterfaceRoutes } from './interface';

export interface GeoUpload {
  readonly courierId: string;
  /** "Manufacturer", "Model", "Version" and "Platform", lower-cased names. */
  readonly device: { readonly [name: string]: string };
  readonly query: { readonly [name: string]: string };
  /** The body's keys other than the positions: the tracking params. */
  readonly params: { readonly [name: string]: unknown };
  readonly positions: readonly unknown[];
}

const DEVICE_HEADERS = ['manufacturer', 'model', 'version', 'platform'] as const;

const uploads = new WeakMap<ControlState, GeoUpload[]>();

/** The uploads this stand-in took, oldest first; the list lives as long as the stand-in. */
export function geoUploadsOf(control: ControlState): readonly GeoUpload[] {
  return uploads.get(control) ?? [];
}

export function clearGeoUploads(control: ControlState): void {
  uploads.delete(control);
}

function textsOf(source: unknown, names?: readonly string[]): { [name: string]: string } {
  const out: { [name: string]: string } = {};
  if (typeof source !== 'object' || source === null) return out;
  for (const [name, value] of Object.entries(source)) {
    if (names && !names.includes(name as never)) continue;
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

function uploadOf(request: FastifyRequest): GeoUpload {
  const body: { readonly [key: string]: unknown } =
    typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body)
      ? (request.body as { readonly [key: string]: unknown })
      : {};
  const { location, ...params } = body;
  const positions = Array.isArray(location) ? location : location === undefined ? [] : [location];
  return {
    courierId: courierIdOf(request),
    device: textsOf(request.headers, DEVICE_HEADERS),
    query: textsOf(request.query),
    params,
    positions,
  };
}

export const geoRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, { control }) {
    app.post('/geo/coordinates', (request, reply) => {
      const list = uploads.get(control) ?? [];
      list.push(uploadOf(request));
      uploads.set(control, list);
      return reply.code(200).send({});
    });
  },
};
