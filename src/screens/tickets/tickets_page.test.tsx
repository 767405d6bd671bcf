/*
 * Drives the ticket page as a courier would, from the introduction to the form and its submit
 * button, with a FakeMapi as the server. openForm registers the services the page looks up, mounts
 * it over a first page and opens the form. The tests cover refusals that send nothing, failures
 * that keep the form and offer a retry, and a success that thanks the courier and closes the page.
 * They judge by the form's data-state, the snack bars, the routes and the recorded calls.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Courier } from '../../domain/courier/courier';
import { TavoLocal } from '../../local_store/tavo_local';
import type { FeedbackBody } from '../../network/mapi/mapi_operations';
import { MapiRestClient } from '../../network/mapi_rest_client';
import type { ImagePickerPort } from '../../platform/image_picker';
import { ImagePickerToken } from '../../platform/image_picker_service';
import { CourierRepository } from '../../repositories/courier_repository';
import { EnvironmentRepository } from '../../repositories/environment_repository';
import { FakeMapi, noConnection, ok } from '../../repositories/mapi_test_fakes';
import { PizzeriaRepository } from '../../repositories/pizzeria_repository';
import { RedirectService } from '../../repositories/redirect_service';
import { memoryTavoLocal } from '../../repositories/repository_test_fakes';
import { Locator } from '../../toolkit/locator/registering_locator';
import { renderPage, textsFor } from '../settings/settings_test_fakes';
import { CLOSE_AFTER_THANKS_MS, TicketsPage } from './tickets_page';

// Real timers come back after each test because one test switches to fake ones, which could stall
// the findBy waits of a test that follows.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Picking resolves to undefined, so the tickets in these tests go out without a picture.
 */
const noPicker: ImagePickerPort = { pickImage: () => Promise.resolve(undefined) };

async function openForm(options: { readonly phone: string; readonly mapi: FakeMapi }) {
  const locator = new Locator();
  const courier = new Courier({ firstName: 'Ivan', secondName: 'Petrov', phoneNumber: options.phone });
  // Holds just the two members the form reads. The phone is given separately because the form
  // takes it from the repository, not from the courier object.
  locator.registerInstance(CourierRepository, {
    currentCourier: courier,
    phone: options.phone,
  } as CourierRepository);
  locator.registerInstance(PizzeriaRepository, { pizzeria: undefined } as PizzeriaRepository);
  locator.registerInstance(EnvironmentRepository, new EnvironmentRepository());
  locator.registerInstance(MapiRestClient, options.mapi as unknown as MapiRestClient);
  locator.registerInstance(ImagePickerToken, noPicker);
  locator.registerInstance(TavoLocal, await memoryTavoLocal());
  locator.registerInstance(RedirectService, new RedirectService({ openUrl: () => Promise.resolve(true) }));
  const page = renderPage(() => <TicketsPage />, { locator, texts: await textsFor('en-GB') });
  fireEvent.click(await screen.findByTestId('OpenTicketFormKey'));
  await screen.findByTestId('TicketForm');
  return page;
}

/**
 * Sets the whole value in one change event, so a second call replaces the earlier text instead of
 * adding to it.
 */
const typeMessage = (text: string) =>
  fireEvent.change(screen.getByTestId('TicketMessageTextFieldKey'), { target: { value: text } });
/**
 * The void makes the callback return nothing, so act stays synchronous; a test must wait for the
 * outcome of the sending itself.
 */
const submit = () => act(() => void fireEvent.click(screen.getByTestId('SubmitTicketKey')));
const formState = () => screen.getByTestId('TicketForm').getAttribute('data-state');

describe('TicketsPage', () => {
  // The first phone is one character short of the minimum of six. The second row has a long enough
  // phone, so its refusal comes from the message.
  it.each([
    ['a profile phone of five characters', '12345', 'the app froze', 'PhoneIsRequiredSnackBarKey'],
    ['a message of spaces only', '+79990000001', '   ', 'SubjectIsRequiredSnackBarFieldTextKey'],
  ])('refuses %s and sends nothing', async (_, phone, message, snackBar) => {
    const mapi = new FakeMapi();
    await openForm({ phone, mapi });
    typeMessage(message);
    submit();
    expect(await screen.findByTestId(snackBar)).toBeTruthy();
    expect(mapi.argsOf('sendFeedback')).toEqual([]);
    expect(formState()).toBe('editing');
  });

  it.each([
    ['a plain 200', () => Promise.resolve(ok({ Id: 't' }, 200))],
    ['no connection', () => Promise.reject(noConnection())],
  ])('after %s keeps the form and the text, shows no thanks, and the retry sends it', async (_, failure) => {
    const mapi = new FakeMapi().on('sendFeedback', failure);
    const { navigator } = await openForm({ phone: '+79990000001', mapi });
    typeMessage('the app froze');
    submit();
    await screen.findByTestId('TicketFailedSnackBarKey');
    expect(screen.queryByTestId('TicketSentSnackBarKey')).toBeNull();
    expect(formState()).toBe('editing');
    expect((screen.getByTestId('TicketMessageTextFieldKey') as HTMLTextAreaElement).value).toBe(
      'the app froze',
    );

    // The courier adds a line before retrying: what is sent is what the form holds then.
    typeMessage('the app froze twice');
    // From here the same call succeeds, so the retry differs from the first attempt both in its
    // answer and in its text.
    mapi.on('sendFeedback', () => Promise.resolve(ok({ Id: 't' }, 210)));
    act(() => void fireEvent.click(screen.getByTestId('TicketRetryButton')));
    await screen.findByTestId('TicketSentSnackBarKey');
    const sent = mapi.argsOf('sendFeedback').map(([body]) => (body as FeedbackBody).message);
    expect(sent).toEqual(['the app froze', 'the app froze twice']);
    // The first page and this one: the pause after the thanks is still running, so the page has
    // not closed yet.
    expect(navigator.routes).toHaveLength(2);
  });

  it('thanks the courier, ignores the form, and closes itself once after the pause', async () => {
    const mapi = new FakeMapi().on('sendFeedback', () => Promise.resolve(ok({ Id: 't' }, 210)));
    // With an empty profile phone the field can be edited, and the typed number is sent trimmed,
    // as '+7 999 000'.
    const { navigator } = await openForm({ phone: '', mapi });
    fireEvent.change(screen.getByTestId('PhoneNumberTextFieldKey'), { target: { value: '  +7 999 000  ' } });
    typeMessage('the app froze');
    // Switched on after openForm, whose findBy waits need real time, and before submit, so that
    // the closing timer is a fake one.
    vi.useFakeTimers();
    submit();
    // Advancing by zero lets the promises of the sending settle without moving the clock towards
    // the closing.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('TicketSentSnackBarKey').textContent).toContain('Ivan');
    expect(formState()).toBe('sent');
    // A second tap after the success; the single phone in the next check shows that it sent
    // nothing.
    submit();
    expect(mapi.argsOf('sendFeedback').map(([body]) => (body as FeedbackBody).phone)).toEqual(['+7 999 000']);
    expect(navigator.routes).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(CLOSE_AFTER_THANKS_MS));
    expect(navigator.routes).toHaveLength(1);
  });
});
