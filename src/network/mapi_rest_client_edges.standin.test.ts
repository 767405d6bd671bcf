// The delivery interface client against the local back-office stand-in at the edges: empty and foreign
// bodies, refusals, a switched root, ids that must stay one path segment.

import { beforeEach, describe, expect, it } from 'vitest';
import { ORDER_READY } from '../../backoffice/world/world_test_fakes';
import { JsonReadError } from '../domain/base/json';
import { AddressCommentModel } from '../domain/server/address_comment_model';
import { HttpError } from './http_client';
import { failureOf } from './http_test_fakes';
import type { MapiOperations } from './mapi/mapi_operations';
import { startMapiStandIn } from './mapi_standin_test_fakes';
import { TavoHttpErrorsUtils } from './tavo_http_errors_utils';

const PUSH_TOKEN = 'push-token-of-the-phone';
const PHONE = '+77010000002';

const kit = startMapiStandIn('aigerim');
const signedIn = () => kit().signedIn();
const lastSeq = () => kit().lastSeq();
const recordedSince = (since: number) => kit().recordedSince(since);
const control = () => kit().standIn.control;

describe('the delivery interface client at the edges', () => {
  beforeEach(async () => {
    await control().reset();
  });

  it('a body that is not the record fails the call with the reader error', async () => {
    const { mapi } = signedIn();
    const cases = [
      ['GET /mapi/Pizzeria', '', () => mapi.getPizzeria()],
      ['GET /mapi/Courier/orders/', [1, 2], () => mapi.getOrderById(ORDER_READY)],
      ['GET /mapi/Courier/personaldata', { Id: 5 }, () => mapi.getCourierPersonalData()],
    ] as const;
    for (const [route, body, call] of cases) {
      // Status 200 makes the reading of the body, not the status, the cause of the failure. The
      // rule is set for one call, so each case brings its own.
      await control().fail({ route, status: 200, body, times: 1 });
      await expect(call(), route).rejects.toBeInstanceOf(JsonReadError);
    }
  });

  it('a pause answered with an empty body gives a raw answer without data', async () => {
    const { mapi } = signedIn();
    await control().fail({ route: 'POST /mapi/pause', status: 200, body: '', times: 1 });
    // toEqual treats a key holding undefined like a missing one, so this also passes when the
    // answer has no data key.
    expect(await mapi.pause()).toEqual({ data: undefined, status: 200, statusText: 'OK' });
  });

  // An absent state is no failure here, unlike the malformed records above: the call resolves and
  // state is undefined.
  it.each([
    [{ state: 10 }, 10],
    [{ state: 20, Other: true }, 20],
    [{}, undefined],
  ])('printReceipt answered %j has state %s', async (body, state) => {
    const { mapi } = signedIn();
    await control().fail({ route: 'POST /mapi/Orders/receipt/print', status: 200, body, times: 1 });
    expect((await mapi.printReceipt({ orderId: ORDER_READY })).state).toBe(state);
  });

  it('transport data without a selfie sends the three fields and no file', async () => {
    const { mapi } = signedIn();
    const since = await lastSeq();
    // Travel mode 0 is falsy and must still go out, as the text '0'.
    expect(await mapi.sendDepTransData(undefined, 0, 'А123ВС', '77')).toMatchObject({ status: 200 });
    const [sent] = await recordedSince(since);
    expect(sent?.body).toEqual({ TravelMode: '0', VehicleNumber: 'А123ВС', BagNumber: '77' });
  });

  it('a root switched between two calls sends the second to the new root', async () => {
    const { mapi, delivery } = signedIn();
    const since = await lastSeq();
    await mapi.getCourierStatus();
    // mapi was built over delivery.client, and setApiRoot changes the baseUrl of that same client,
    // so mapi follows the switch without being rebuilt.
    delivery.setApiRoot(`${kit().standIn.url}/c/398/mapi`);
    await mapi.getCourierStatus();
    const calls = await recordedSince(since);
    expect(calls.map((call) => [call.prefix, call.route])).toEqual([
      ['', '/mapi/Courier/status'],
      ['/c/398', '/mapi/Courier/status'],
    ]);
  });

  // Each id would change the address if it were joined in raw: /mapi/Courier/orders/../Config
  // resolves to /mapi/Courier/Config, ../../Courier/status climbs out of /mapi, and a/b?c#d breaks
  // into two segments, a query and a fragment.
  it.each([
    [
      'getOrderById',
      '../Config',
      (m: MapiOperations, id: string) => m.getOrderById(id),
      '/mapi/Courier/orders/',
      { needFoldCompositionsToGroup: 'false' },
    ],
    [
      'getCouriersComments',
      'a/b?c#d',
      (m: MapiOperations, id: string) => m.getCouriersComments(id),
      '/mapi/Orders/',
      {},
    ],
    [
      'sendAddressComment',
      '../../Courier/status',
      (m: MapiOperations, id: string) => m.sendAddressComment(id, new AddressCommentModel('Код 41К')),
      '/mapi/Orders/',
      {},
    ],
  ])('%s puts the id %j into its path as one segment', async (_op, id, call, under, query) => {
    const { mapi } = signedIn();
    const since = await lastSeq();
    // No such order in the pizzeria: what matters is where the request went.
    await call(mapi, id).catch(() => undefined);
    const calls = await recordedSince(since);
    // Any rejection was swallowed above, even one raised before sending, so this count is what
    // proves that a request went out.
    expect(calls).toHaveLength(1);
    expect(calls[0]?.route.startsWith(under)).toBe(true);
    expect(calls[0]?.query).toEqual(query);
    // For a/b?c#d the rest after /mapi/Orders/ begins with a%2Fb%3Fc%23d, so the first piece
    // decodes to the whole id; with a raw slash it would be only "a".
    const segments = (calls[0]?.path ?? '').slice(under.length).split('/');
    expect(decodeURIComponent(segments[0] ?? '')).toBe(id);
  });

  // Percent-encoding cannot help these ids: it leaves dots as they are, and URL parsing resolves
  // "." and ".." as path steps, while an empty id leaves no segment to address.
  it.each(['', '.', '..'])('an id %j that cannot be one segment is refused before sending', async (id) => {
    const { mapi } = signedIn();
    const since = await lastSeq();
    await expect(mapi.getOrderById(id)).rejects.toBeInstanceOf(RangeError);
    await expect(mapi.getCouriersComments(id)).rejects.toBeInstanceOf(RangeError);
    expect(await recordedSince(since)).toEqual([]);
  });

  it("a refusal's ErrorCode and ErrorMessage are read from the error", async () => {
    const { mapi } = signedIn();
    await control().joinQueue('aigerim');
    await mapi.pause();
    const error = await failureOf(mapi.unPause({ QrCodeData: 'not the pizzeria code' }));
    expect(error.statusCode).toBeGreaterThanOrEqual(400);
    expect(error.statusCode).toBeLessThan(500);
    // getErrorCode answers -1 when it finds no integer code, so 1 shows that the refusal's body
    // was really read.
    expect(TavoHttpErrorsUtils.getErrorCode(error)).toBe(1);
    expect(TavoHttpErrorsUtils.getErrorMessage(error)).toEqual(expect.any(String));
    expect(error.message).toContain('ErrorCode 1');
  });

  it.each([
    ['an object of another form', { message: `call ${PHONE}`, token: PUSH_TOKEN }],
    ['a text', `the courier ${PHONE} is unknown`],
    ['a list', [PHONE]],
  ])('an error body that is %s gives the status only', async (_label, body) => {
    const { mapi } = signedIn();
    await control().fail({ route: 'GET /mapi/Courier/personaldata', status: 500, body, times: 1 });
    const error = await failureOf(mapi.getCourierPersonalData());
    expect(error).toBeInstanceOf(HttpError);
    expect(error.statusCode).toBe(500);
    // The path stands without /mapi because that part belongs to the client's root, whereas the
    // rule's route above names the full path.
    expect(error.message).toBe('GET /Courier/personaldata failed with status 500');
    expect(TavoHttpErrorsUtils.getErrorCode(error)).toBe(-1);
    expect(TavoHttpErrorsUtils.getErrorMessage(error)).toBeUndefined();
    // The error keeps its response, from which TavoHttpErrorsUtils reads the body, so its text,
    // its JSON form and its stack are each searched for values that must not reach a log.
    const shown = [String(error), JSON.stringify(error), error.stack ?? ''].join('\n');
    for (const secret of [PHONE, PUSH_TOKEN, kit().token]) expect(shown).not.toContain(secret);
  });
});
