/*
 * A closed set of analytics event names, each a shared constant wrapping its wire text. The
 * constants are built once, when the class is first evaluated, and then gathered into a list. Text
 * coming in is turned back into a constant by searching that list, with one constant standing for
 * anything unrecognised. Going out, a constant gives its text through its name or its string form.
 */
import { Equatable } from '../../toolkit/equatable';

/** The name of an event of our own analytics sink; `name` is the text that goes on the wire. */
export class AnalyticName extends Equatable {
  static readonly appOpened = new AnalyticName('app_opened');
  static readonly authInterceptorEvent = new AnalyticName('auth_interceptor_event');
  static readonly authRepositoryEvent = new AnalyticName('auth_repository_event');
  static readonly orderDeliveredSent = new AnalyticName('order_delivered_sent');
  static readonly orderDeliveredResult = new AnalyticName('order_delivered_result');
  static readonly deliveryFinished = new AnalyticName('delivery_finished');
  static readonly rangeSuspect = new AnalyticName('range_suspect');
  static readonly rangeSuspectDismiss = new AnalyticName('range_suspect_dismiss');
  static readonly rangeSuspectIgnore = new AnalyticName('range_suspect_ignore');
  static readonly rangeSuspectRetry = new AnalyticName('range_suspect_retry');
  static readonly timeSuspect = new AnalyticName('time_suspect');
  static readonly timeSuspectDismiss = new AnalyticName('time_suspect_dismiss');
  static readonly timeSuspectIgnore = new AnalyticName('time_suspect_ignore');
  static readonly timeSuspectRetry = new AnalyticName('time_suspect_retry');
  static readonly checklistPassed = new AnalyticName('checklist_passed');
  static readonly clickCallClient = new AnalyticName('click_call_client');
  static readonly mapsAppOpened = new AnalyticName('maps_app_opened');
  static readonly orderPicking = new AnalyticName('order_picking');
  static readonly orderSent = new AnalyticName('order_sent');
  static readonly routeTracking = new AnalyticName('route_tracking');
  static readonly feedback = new AnalyticName('feedback');
  static readonly courierStatusChange = new AnalyticName('courier_status_change');
  static readonly tipsPageRedirect = new AnalyticName('tips_page_redirect');
  static readonly refreshDeliveryPage = new AnalyticName('refresh_delivery_page');
  static readonly clickFestivalButton = new AnalyticName('click_festival_button');
  static readonly toggleConfetti = new AnalyticName('toggle_confetti');
  static readonly clickInviteFriendButton = new AnalyticName('click_invite_friend_button');
  static readonly clickNewsSection = new AnalyticName('click_news_section');
  /**
   * The one name here with capitals; since lookup compares exactly, 'signalr_on_reconnected' would
   * not find it.
   */
  static readonly signalROnReconnected = new AnalyticName('signalR_on_Reconnected');
  /** What a missing name, or one outside this set, reads as. */
  static readonly undefined = new AnalyticName('undefined');

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the
   * constants: placed higher, it would hold undefined entries. A new constant must be added here
   * as well, or its own wire name would read back as `AnalyticName.undefined`.
   */
  static readonly values: readonly AnalyticName[] = [
    AnalyticName.appOpened,
    AnalyticName.authInterceptorEvent,
    AnalyticName.authRepositoryEvent,
    AnalyticName.orderDeliveredSent,
    AnalyticName.orderDeliveredResult,
    AnalyticName.deliveryFinished,
    AnalyticName.rangeSuspect,
    AnalyticName.rangeSuspectDismiss,
    AnalyticName.rangeSuspectIgnore,
    AnalyticName.rangeSuspectRetry,
    AnalyticName.timeSuspect,
    AnalyticName.timeSuspectDismiss,
    AnalyticName.timeSuspectIgnore,
    AnalyticName.timeSuspectRetry,
    AnalyticName.checklistPassed,
    AnalyticName.clickCallClient,
    AnalyticName.mapsAppOpened,
    AnalyticName.orderPicking,
    AnalyticName.orderSent,
    AnalyticName.routeTracking,
    AnalyticName.feedback,
    AnalyticName.courierStatusChange,
    AnalyticName.tipsPageRedirect,
    AnalyticName.refreshDeliveryPage,
    AnalyticName.clickFestivalButton,
    AnalyticName.toggleConfetti,
    AnalyticName.clickInviteFriendButton,
    AnalyticName.clickNewsSection,
    AnalyticName.signalROnReconnected,
    AnalyticName.undefined,
  ];

  /**
   * Private, so that code elsewhere cannot make a name that the list lacks.
   */
  private constructor(readonly name: string) {
    super();
  }

  /**
   * The wire text is the only property handed to the base class, so two constants given the same
   * text would not be told apart by it.
   */
  get props(): readonly unknown[] {
    return [this.name];
  }

  /** The constant with exactly this wire name (capitals count); `undefined` for none or any other text. */
  static fromString(text: string | null | undefined): AnalyticName {
    // 'order_sent' gives `orderSent`, while 'Order_Sent', an empty string and null equal no listed
    // name and fall through to the constant `undefined`, so callers get an instance and never the
    // language's own undefined.
    return AnalyticName.values.find((value) => value.name === text) ?? AnalyticName.undefined;
  }

  /**
   * Lets a constant placed in a template string come out as its wire text.
   */
  override toString(): string {
    return this.name;
  }
}
