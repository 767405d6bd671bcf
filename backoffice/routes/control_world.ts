// The control API's moves of the pizzeria's world, made the way the pizzeria itself would make them
// (a courier arriving, an offer, orders from kitchen to shelf, a receipt printed, a cancellation, a
// new forecast, a shift closed, settings, news, comments approved), and the read-outs tests check.
// A courier is named by login or Id. A move the world refuses answers the world's refusal.

import type { FastifyReply } from 'fastify';
import type { ControlState } from '../control_state';
import { HttpError } from '../http_utils';
import type { App } from '../plumbing';
import type { JsonObject } from '../world/fixtures';
import type { NewArticle, NewOrder } from '../world/world';
import { WorldRefusal } from '../world/answers';
import { sendAnswer, type WorldAnswer } from './world_routes';

/**
 * Only emptiness is checked here. Whether the text names a courier is settled later by courierId,
 * which answers 400 if it doesn't.
 */
const courier = { type: 'string', minLength: 1 } as const;
const id = { type: 'string', minLength: 1 } as const;
/**
 * An empty list passes as this stands, and /shelf takes it that way. The offer and delivery
 * schemas spread it and add minItems: 1, since both need at least one order.
 */
const ids = { type: 'array', items: id, maxItems: 100 } as const;
/**
 * No range is set, so a status or state such as -1 gets past the schema and is left to the world
 * to judge.
 */
const int = { type: 'integer' } as const;

/**
 * additionalProperties is left unset, so a key the schema doesn't name doesn't fail the check. A
 * property is optional unless it is listed in required.
 */
function object(properties: object, required: readonly string[] = []): object {
  return { type: 'object', properties, required };
}

/**
 * Entries describe body shapes, not routes: courier serves both /queue and /close-shift, so
 * tightening it changes both. The settings entry names no keys and only turns away an empty
 * object, leaving the content to setPizzeriaSettings.
 */
const SCHEMAS = {
  courier: object({ courier }, ['courier']),
  status: object({ courier, status: int }, ['courier', 'status']),
  offer: object(
    {
      courier,
      orderIds: { ...ids, minItems: 1 },
      deadlineSeconds: { type: 'number', minimum: 1, maximum: 86_400 },
    },
    ['courier', 'orderIds', 'deadlineSeconds'],
  ),
  order: object({
    state: int,
    number: { type: 'integer', minimum: 1, maximum: 1e6 },
    expectedDeliveryDurationInSeconds: { type: 'integer', minimum: 0, maximum: 86_400 },
    paymentType: int,
  }),
  shelf: object({ orderIds: ids }, ['orderIds']),
  delivery: object({ courier, orderIds: { ...ids, minItems: 1 }, travelMode: { enum: [0, 1, 2] } }, [
    'courier',
    'orderIds',
  ]),
  orderState: object({ orderId: id, state: int }, ['orderId', 'state']),
  receipt: object({ orderId: id, state: { enum: [0, 10, 20] } }, ['orderId', 'state']),
  oneOrder: object({ orderId: id }, ['orderId']),
  forecast: object({ courier, at: { type: 'string', minLength: 1 } }, ['courier', 'at']),
  settings: { type: 'object', minProperties: 1 },
  article: object(
    {
      title: { type: 'string', minLength: 1, maxLength: 500 },
      description: { type: 'string', maxLength: 100_000 },
      isPinned: { type: 'boolean' },
      linkUrl: { type: 'string', maxLength: 2000 },
      linkText: { type: 'string', maxLength: 500 },
    },
    ['title', 'description'],
  ),
  comment: object({ commentId: id }, ['commentId']),
  scheduleLock: object(
    {
      courier,
      dates: { type: 'array', items: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, minItems: 1, maxItems: 62 },
    },
    ['courier', 'dates'],
  ),
} as const;

/** A success without a body still answers JSON, so the control client can always parse it. */
function reply(out: FastifyReply, answer: WorldAnswer): FastifyReply {
  // Both conditions matter: a refusal without a body must still go through sendAnswer, and a
  // success keeps the status the world chose while gaining the { ok: true } body.
  return answer.ok && answer.body === undefined
    ? out.code(answer.status).send({ ok: true })
    : sendAnswer(out, answer);
}

/** A read-out of the world; an unknown courier or order answers the world's refusal. */
function look(out: FastifyReply, read: () => unknown): FastifyReply {
  // The read comes in as a function so that it runs inside this try. Had the caller passed a
  // finished value, a refusal would be thrown before look was entered.
  try {
    return out.send(read());
  } catch (error) {
    // Only a WorldRefusal is turned into an answer. The HttpError that courierId throws inside the
    // same read is rethrown, as is any unexpected error.
    if (error instanceof WorldRefusal) return sendAnswer(out, error.toAnswer());
    throw error;
  }
}

/**
 * The moves hand the world's answer to reply, and the read-outs that look up a name go through
 * look. A schema runs before its handler, so handlers use body fields without checking them again.
 */
export function registerWorldCalls(app: App, state: ControlState): void {
  // Handlers call this while building the arguments of the world call, so an unknown courier
  // throws before the world is touched and nothing is half done.
  const courierId = (loginOrId: string): string => {
    const found = state.findCourier(loginOrId);
    if (!found) throw new HttpError(400, 'courier: not a fixture courier (give its login or Id)');
    // The world is given the Id as text, whatever type the fixture record holds, and even when the
    // request named a login.
    return String(found.personalData['Id']);
  };
  // A function, so each request reads state.world afresh. A world captured once at registration
  // would go stale if the state came to hold another.
  const world = () => state.world;

  app.post<{ Body: { courier: string } }>('/queue', { schema: { body: SCHEMAS.courier } }, (request, out) =>
    reply(out, world().control.joinQueue(courierId(request.body.courier))),
  );

  // When travelMode is left out, undefined is passed on and startDelivery settles what that means.
  // When given, it must be 0, 1 or 2.
  app.post<{ Body: { courier: string; orderIds: readonly string[]; travelMode?: number } }>(
    '/start-delivery',
    { schema: { body: SCHEMAS.delivery } },
    (request, out) =>
      reply(
        out,
        world().control.startDelivery(
          courierId(request.body.courier),
          request.body.orderIds,
          request.body.travelMode,
        ),
      ),
  );

  app.post<{ Body: { courier: string; status: number } }>(
    '/status',
    { schema: { body: SCHEMAS.status } },
    (request, out) =>
      reply(out, world().control.setCourierStatus(courierId(request.body.courier), request.body.status)),
  );

  app.post<{ Body: { courier: string } }>(
    '/close-shift',
    { schema: { body: SCHEMAS.courier } },
    (request, out) => reply(out, world().control.closeShift(courierId(request.body.courier))),
  );

  app.post<{ Body: { courier: string; orderIds: string[]; deadlineSeconds: number } }>(
    '/offer',
    { schema: { body: SCHEMAS.offer } },
    (request, out) => {
      // The deadline may be a fraction, as its type is number: 1.5 passes, 0.5 falls below the
      // minimum of 1.
      const { orderIds, deadlineSeconds } = request.body;
      return reply(
        out,
        world().control.makeOffer(courierId(request.body.courier), orderIds, deadlineSeconds),
      );
    },
  );

  // No field is required, so {} is a valid order, and a test can fix just the number, as in {
  // number: 901 }.
  app.post<{ Body: NewOrder }>('/orders', { schema: { body: SCHEMAS.order } }, (request, out) =>
    reply(out, world().control.addOrder(request.body)),
  );

  app.post<{ Body: { orderIds: string[] } }>('/shelf', { schema: { body: SCHEMAS.shelf } }, (request, out) =>
    reply(out, world().control.putOnShelf(request.body.orderIds)),
  );

  app.post<{ Body: { orderId: string; state: number } }>(
    '/order-state',
    { schema: { body: SCHEMAS.orderState } },
    (request, out) => reply(out, world().control.setOrderState(request.body.orderId, request.body.state)),
  );

  // The schema limits a receipt's state to 0, 10 or 20, whereas /order-state accepts any integer.
  app.post<{ Body: { orderId: string; state: number } }>(
    '/receipt',
    { schema: { body: SCHEMAS.receipt } },
    (request, out) => reply(out, world().control.setReceipt(request.body.orderId, request.body.state)),
  );

  app.post<{ Body: { orderId: string } }>(
    '/cancel-order',
    { schema: { body: SCHEMAS.oneOrder } },
    (request, out) => reply(out, world().control.cancelOrder(request.body.orderId)),
  );

  app.post<{ Body: { courier: string; at: string } }>(
    '/forecast',
    { schema: { body: SCHEMAS.forecast } },
    (request, out) => {
      // Date.parse alone also accepts looser text, so the pattern first demands a date, a T, hours
      // and minutes. "2026-12-26" therefore becomes NaN, while "2026-12-26T18:00Z" gives
      // 1798308000000. Seconds and zone are left to Date.parse, which reads a time without a zone
      // as the server's local time.
      const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(request.body.at)
        ? Date.parse(request.body.at)
        : Number.NaN;
      // Catches both a failed pattern and text that fits it but is no date, such as
      // "2026-13-01T10:00". It runs before courierId, so a bad time is reported first.
      if (Number.isNaN(at)) throw new HttpError(400, 'at: expected an ISO 8601 time');
      return reply(out, world().control.changeForecast(courierId(request.body.courier), at));
    },
  );

  app.post<{ Body: JsonObject }>('/pizzeria', { schema: { body: SCHEMAS.settings } }, (request, out) =>
    reply(out, world().control.setPizzeriaSettings(request.body)),
  );

  app.post<{ Body: NewArticle }>('/articles', { schema: { body: SCHEMAS.article } }, (request, out) =>
    reply(out, world().control.publishArticle(request.body)),
  );

  app.post<{ Body: { commentId: string } }>(
    '/approve-comment',
    { schema: { body: SCHEMAS.comment } },
    (request, out) => reply(out, world().control.approveComment(request.body.commentId)),
  );

  // Unlike the other moves, this one is called on the world itself, not on its control. The
  // pattern checks the shape of each date only.
  app.post<{ Body: { courier: string; dates: readonly string[] } }>(
    '/schedule-lock',
    { schema: { body: SCHEMAS.scheduleLock } },
    (request, out) => reply(out, world().lockScheduleDays(courierId(request.body.courier), request.body.dates)),
  );

  // Takes no body and has no answer of the world to pass on, so it returns a fixed one that the
  // client can parse.
  app.post('/tick', () => {
    world().control.tick();
    return { ok: true };
  });

  // ---- read-outs

  app.get<{ Params: { courier: string } }>('/couriers/:courier', (request, out) =>
    look(out, () => world().courier(courierId(request.params.courier))),
  );

  app.get<{ Params: { orderId: string } }>('/orders/:orderId', (request, out) =>
    look(out, () => world().orderRecord(request.params.orderId)),
  );

  // This read-out and the two after it look up no courier or order, so they return their value
  // without look.
  app.get('/tickets', () => world().submittedTickets());

  app.get('/picker-problems', () => world().reportedPickerProblems());

  // Wrapped in an object so that the answer is a JSON object and not a bare value.
  app.get('/pizzeria-qr', () => ({ QrCodeData: world().pizzeriaQr }));
}
