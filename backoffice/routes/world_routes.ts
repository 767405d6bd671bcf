// How an interface route hands a call to the pizzeria's world: the courier comes from the checked
// token, the world is whichever one the last reset made, and the world's answer goes out unchanged
// (a refusal with its status and {"ErrorCode","ErrorMessage"} body, an empty success without a body).

import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { App } from '../plumbing';
import type { JsonObject } from '../world/fixtures';
import type { Answer, PizzeriaWorld } from '../world/world';
import { courierIdOf, type InterfaceDeps } from './interface';

export type WorldAnswer = Answer<JsonObject> | Answer<undefined>;

export type WorldCall = (
  world: PizzeriaWorld,
  courierId: string,
  request: FastifyRequest,
) => WorldAnswer | Promise<WorldAnswer>;

export interface WorldRoutes {
  get(path: string, call: WorldCall, options?: RouteShorthandOptions): void;
  post(path: string, call: WorldCall, options?: RouteShorthandOptions): void;
}

export function sendAnswer(reply: FastifyReply, answer: WorldAnswer): FastifyReply {
  reply.code(answer.status);
  return answer.body === undefined ? reply.send() : reply.send(answer.body);
}

export function worldRoutes(app: App, { control }: InterfaceDeps): WorldRoutes {
  const handler =
    (call: WorldCall) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> =>
      sendAnswer(reply, await call(control.world, courierIdOf(request), request));
  return {
    get: (path, call, options = {}) => {
      app.get(path, options, handler(call));
    },
    post: (path, call, options = {}) => {
      app.post(path, options, handler(call));
    },
  };
}

/**
 * A query whose named keys, when present, are single texts: a repeated key is a 400 rather than a
 * list the world would not expect. Other keys are ignored.
 */
export function textQuery(...names: readonly string[]): RouteShorthandOptions {
  return {
    schema: {
      querystring: {
        type: 'object',
        properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])),
      },
    },
  };
}

/** The query of the order and delivery reads, which the world answers the same either way. */
export const FOLD_QUERY = textQuery('needFoldCompositionsToGroup');

/** A path parameter, decoded: an id sent percent-encoded arrives whole, slashes and all. */
export function param(request: FastifyRequest, name: string): string {
  const value = (request.params as { readonly [key: string]: string | undefined })[name];
  return value ?? '';
}

/** A query value, or null when the key is absent. */
export function queryText(request: FastifyRequest, name: string): string | null {
  const value = (request.query as { readonly [key: string]: unknown })[name];
  return typeof value === 'string' ? value : null;
}
