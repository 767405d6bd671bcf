// The schedule's week page: one tab per week, each day with its periods, and copying the week before.

import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { componentVar, schemeVar, textStyle } from '../../../themes/themes';
import { appClock } from '../../../toolkit/clock';
import { useNavigator, useSnackBarHost } from '../../../toolkit/navigation';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../toolkit/state';
import { AppBarActionButton } from '../../../widgets/app_bar/tavo_app_bar';
import { FirstLoadFailed } from '../../../widgets/no_internet/no_connection_in_place';
import { Shimmer, ShimmerBar } from '../../../widgets/placeholders/placeholders';
import { Spinner } from '../../../widgets/placeholders/spinner';
import { ItemDecoration } from '../../../widgets/selection/selection_controls';
import { isNotNullOrEmpty } from '../../../utils/string_extension';
import { addDays, addZeroIfNeed, localIsoText } from './feature_card_dates';
import {
  CopyPrevWeek,
  FeatureCardBloc,
  LoafFeatureCardData,
  RefreshFeatureCardData,
  type FeatureCardState,
} from './feature_card_bloc';
import type { FeatureCardDayModel, FeatureCardPeriodModel } from './feature_card_models';
import { timeTextMinutes } from './feature_card_mappers';
import { useFeatureCardScope, type FeatureCardScope } from './feature_card_scope';
import { EditDayScreen } from './edit_day_page';
import { askChoice, showRetryMessage, showScheduleMessage } from './schedule_messages';
import { pageAfterSwipe, pageDragOffset } from '../../../widgets/swipe/page_swipe';
import type { WeekWorkTimeModel } from '../../../domain/pizzeria/week_work_time_model';

/**
 * Uses the local calendar date, the first ten characters of the local ISO text: 24 March 2027
 * gives "DayItem-2027-03-24". The page's tests find rows by this id.
 */
export const dayTestId = (date: Date): string => `DayItem-${localIsoText(date).slice(0, 10)}`;

/** "any_time" for the whole day or the whole work time, else "HH:mm—HH:mm". */
export function buildPeriodString(
  period: FeatureCardPeriodModel,
  workTime: WeekWorkTimeModel | undefined,
  anyTime: string,
): string {
  // Both ends become minutes since midnight, so they can be compared as plain numbers: 09:05 is
  // 545.
  const from = period.fromHour * 60 + period.fromMinute;
  const to = period.toHour * 60 + period.toMinute;
  // A whole day may end at 00:00 (0) or at 23:59 (23 * 60 + 59 = 1439); both count when it starts
  // at midnight.
  if (from === 0 && (to === 0 || to === 1439)) return anyTime;
  if (
    workTime !== undefined &&
    from === timeTextMinutes(workTime.beginTime) &&
    to === timeTextMinutes(workTime.endTime)
  ) {
    // A period of 10:00 to 22:00 in a work time of 10:00:00 to 22:00:00 has 600 and 1320 on both
    // sides, so it covers all the hours that can be worked. Without a known work time this
    // comparison is skipped and the hours are written out.
    return anyTime;
  }
  // Hours and minutes are padded one by one, so 9 and 5 read "09:05".
  return `${addZeroIfNeed(period.fromHour)}:${addZeroIfNeed(period.fromMinute)}—${addZeroIfNeed(period.toHour)}:${addZeroIfNeed(period.toMinute)}`;
}

const copyButtonCard: CSSProperties = {
  borderRadius: 12,
  padding: 16,
  background: componentVar('card'),
  border: '1px solid transparent',
};

/**
 * Needs a FeatureCardScopeProvider above it, as the scope supplies the repository and the settings
 * use case for the bloc. It only creates the bloc and hands the scope on; everything visible is
 * drawn by FeatureCardView.
 */
export function FeatureCardPage(): ReactNode {
  const scope = useFeatureCardScope();
  return (
    <BlocProvider
      create={() => {
        const bloc = new FeatureCardBloc(scope.repository, scope.fetchSettings, appClock);
        // The first load is asked for where the bloc is created. Asking in the view's body would
        // send the event again on every render.
        bloc.add(new LoafFeatureCardData());
        return bloc;
      }}
    >
      <FeatureCardView scope={scope} />
    </BlocProvider>
  );
}

/**
 * Draws the bloc's state and turns user actions into bloc events. It changes no schedule data
 * itself: copying, retrying and coming back from a day all go through bloc.add, and the result
 * returns as a new state.
 */
function FeatureCardView(props: { readonly scope: FeatureCardScope }): ReactNode {
  const bloc = useBloc(FeatureCardBloc);
  const state = useBlocState(bloc);
  const texts = useAppLocalizations();
  // The optional value fills the text's "value" placeholder, such as the week in the dialog title
  // or the date in the deadline.
  const t = (key: LocalizationKey, value?: string) =>
    translate(texts, key, value === undefined ? {} : { replace: { value } });
  // The texts may be missing, and the date formatters below still need a language tag, so en-GB
  // stands in.
  const locale = texts?.locale.toLanguageTag() ?? 'en-GB';
  const navigator = useNavigator();
  const snackBars = useSnackBarHost();

  // Messages and the dialog are one-off effects, so they are raised from the listener. Raised
  // while rendering, they would come back with every re-render of the same state.
  useBlocListener(bloc, (next: FeatureCardState) => {
    const result = next.weekIsCopiedResult;
    if (result.kind === 'Success') showScheduleMessage(snackBars, t(LocalizationKey.weekCopied));
    if (result.kind === 'Failure') {
      const text = result.errorMessage ?? t(LocalizationKey.failedCopyWeek);
      // The retry takes the week from the failed result, not from the tab now open, since the user
      // may have changed tabs meanwhile. It sends true, as a confirmed replacement does, while the
      // copy button starts with false.
      showRetryMessage(snackBars, text, t(LocalizationKey.retry), () => bloc.add(new CopyPrevWeek(result.week, true)));
    }
    // A failed load is reported in one of two ways. With weeks already on the page they stay and a
    // message offers the retry; with none, FirstLoadFailed takes their place and a message would
    // only say the same twice.
    if (next.loadFailed && !firstLoadFailed(next)) {
      showRetryMessage(snackBars, t(LocalizationKey.cannotGetData), t(LocalizationKey.retry), () =>
        bloc.add(new RefreshFeatureCardData(true)),
      );
    }
    if (next.showReplaceDataDialog && next.copiedWeek !== undefined) {
      // Held in a constant because the answer arrives later: the copy must go to the week the
      // question named, whatever the state holds by then.
      const week = next.copiedWeek;
      // The dialog can't be dismissed by tapping outside, so a choice is expected. Only an answer
      // of exactly true copies over the week; any other answer leads to a refresh and replaces
      // nothing.
      void askChoice(navigator, {
        testId: 'ReplaceWeekDataWarnDialog',
        title: t(LocalizationKey.replaceTheSchedule, week),
        text: t(LocalizationKey.copyWeekAlertDesc),
        dismissible: false,
        actions: [
          { label: t(LocalizationKey.cancel), testId: 'ReplaceCancelBtn', value: false },
          { label: t(LocalizationKey.replace), testId: 'ReplaceBtn', value: true },
        ],
      }).then((replace) => bloc.add(replace === true ? new CopyPrevWeek(week, true) : new RefreshFeatureCardData(false)));
    }
  });

  // The last day to fill in is the day before the check date, up to its final minute. A check date
  // of 26 March 2027 shows "25 Mar, 23:59 Thu" in en-GB. With no check date a general request is
  // shown instead.
  const deadline =
    state.checkDate === undefined
      ? t(LocalizationKey.fillInAvailableDays)
      : t(LocalizationKey.fillOutBy, deadlineText(addDays(state.checkDate, -1), locale));

  // The promise settles when the day's screen is left. The list is refreshed whether or not
  // something was saved; the flag is false only when the screen answered true.
  const openDay = (day: FeatureCardDayModel) => {
    void EditDayScreen.open(navigator, day, props.scope).then((saved) => {
      // The page, and its bloc with it, may be gone by the time the day's screen answers, so a
      // closed bloc gets no event.
      if (!bloc.isClosed) bloc.add(new RefreshFeatureCardData(saved !== true));
    });
  };

  // Below the title the page is in one of three conditions: loading shows the placeholder, a
  // failure with no weeks shows the retry view, and otherwise the weeks are drawn if there are
  // any. Since the last two both require loading to be over, old weeks are hidden while isLoading
  // is set. The deadline line stays even beside the failure view.
  return (
    <div data-testid="FeatureCardPage" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: schemeVar('background') }}>
      <div style={{ position: 'absolute', zIndex: 1 }}>
        <AppBarActionButton isBack top={12} left={8} />
      </div>
      <div style={{ padding: '76px 16px 0' }}>
        <h1 style={{ ...textStyle('displaySmall'), margin: 0 }}>{t(LocalizationKey.schedulePreferences)}</h1>
        {state.isLoading ? (
          <FeatureCardLoader />
        ) : (
          <p data-testid="FillOutBy" style={{ ...textStyle('bodyLarge'), margin: '8px 0 0' }}>
            {deadline}
          </p>
        )}
      </div>
      {firstLoadFailed(state) && (
        <div style={{ position: 'relative', flex: 1, minHeight: 420 }}>
          <FirstLoadFailed error={state.loadError} onRetry={() => bloc.add(new LoafFeatureCardData())} />
        </div>
      )}
      {!state.isLoading && state.weeks !== undefined && !firstLoadFailed(state) && (
        <Weeks state={state} scope={props.scope} locale={locale} t={t} onOpen={openDay} onCopy={(week) => bloc.add(new CopyPrevWeek(week, false))} />
      )}
    </div>
  );
}

/** Nothing was ever read: the page has no week to show, only the failure in their place. */
function firstLoadFailed(state: FeatureCardState): boolean {
  // Missing weeks and an empty map count alike. One loaded week is enough to make this false, and
  // the listener then reports the failure as a message.
  return !state.isLoading && state.loadError !== undefined && (state.weeks?.size ?? 0) === 0;
}

function deadlineText(date: Date, locale: string): string {
  // Day and weekday are formatted separately because the time is placed between them; a single
  // formatter would choose its own order.
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(date);
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(date);
  return `${day}, 23:59 ${weekday}`;
}

/** The first load's placeholder: the deadline line, three week tabs and eight days, under a shimmer. */
function FeatureCardLoader(): ReactNode {
  // The caller's style is spread last, so a block can override the defaults. flex 'none' keeps a
  // bar at its given size inside the flex row.
  const block = (style: CSSProperties) => <ShimmerBar style={{ borderRadius: 12, flex: 'none', ...style }} />;
  return (
    <Shimmer testId="FeatureCardLoader" style={{ marginTop: 8, overflow: 'hidden' }}>
      {block({ width: '50vw', height: 16 })}
      <div style={{ display: 'flex', gap: 16, marginTop: 24 }}>
        {[0, 1, 2].map((tab) => (
          <div key={tab}>{block({ width: 100, height: 24 })}</div>
        ))}
      </div>
      <div style={{ marginTop: 24, paddingBottom: 8 }}>
        {[0, 1, 2, 3, 4, 5, 6, 7].map((day) => (
          <div key={day} style={{ marginTop: day === 0 ? 0 : day === 1 ? 16 : 8 }}>
            {block({ width: '100%', height: 56 })}
          </div>
        ))}
      </div>
    </Shimmer>
  );
}

/**
 * Shows one week at a time. The open week is local state, changed by a tab click or a sideways
 * swipe, so the bloc doesn't know which tab is open; the week key is passed along when a copy is
 * asked for.
 */
function Weeks(props: {
  readonly state: FeatureCardState;
  readonly scope: FeatureCardScope;
  readonly locale: string;
  readonly t: (key: LocalizationKey) => string;
  readonly onOpen: (day: FeatureCardDayModel) => void;
  readonly onCopy: (week: string) => void;
}): ReactNode {
  // A Map keeps insertion order, so the tabs stand in the order the repository cut the weeks.
  const keys = [...(props.state.weeks?.keys() ?? [])];
  // Holds a position, not a week key: after a reload the same tab number stays open even if its
  // week has changed.
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    // If a reload brings fewer weeks than the open position, the first week is opened. With tab 4
    // open and three weeks left, 4 >= 3 resets it to 0. An empty list leaves the position alone,
    // so there is nothing to loop on.
    if (selected >= keys.length && keys.length > 0) setSelected(0);
  }, [keys.length, selected]);
  // Undefined when there are no weeks, or for the one render before the effect above corrects the
  // position; the week's content is left out then.
  const key = keys[selected];
  const days = key === undefined ? undefined : props.state.weeks?.get(key);
  const content = useRef<HTMLDivElement>(null);
  const tabs = useRef<HTMLDivElement>(null);
  // The week follows a sideways finger through its style alone; the page turns when the finger lifts.
  const bind = useDrag(
    ({ last, tap, movement: [dx], velocity: [vx], direction: [dir] }) => {
      const element = content.current;
      // filterTaps marks a press without real movement as a tap. It is left to the normal click,
      // so pressing a day still opens it.
      if (!element || tap) return;
      if (!last) {
        // Written straight to the element, so a moving finger causes no React render. The
        // transition is off meanwhile, or the week would lag 200 ms behind the finger.
        element.style.transition = 'none';
        element.style.transform = `translateX(${pageDragOffset(selected, keys.length, dx)}px)`;
        return;
      }
      // The finger has lifted: the week slides back to its resting place whether or not the page
      // turns. The transition must be set before the transform is cleared, or it would jump.
      element.style.transition = 'transform 200ms ease-out';
      element.style.transform = '';
      // The decision needs the distance, the speed and the width of the week as it is now on
      // screen. The library gives speed without a sign, so the direction is passed separately.
      const next = pageAfterSwipe(selected, keys.length, {
        dx,
        velocityX: vx,
        directionX: dir,
        width: element.getBoundingClientRect().width,
      });
      // No page was turned, for instance because the swipe was too short, and the slide back is
      // all that happens.
      if (next === selected) return;
      setSelected(next);
      // Every tab is already in the document, so the new one can be found before React renders the
      // selection. 'nearest' scrolls only if the tab is out of view, and the optional call allows
      // for a DOM without scrollIntoView, as in jsdom.
      tabs.current
        ?.querySelector(`[data-testid="WeekTab-${next}"]`)
        ?.scrollIntoView?.({ inline: 'nearest', block: 'nearest' });
    },
    { axis: 'x', filterTaps: true },
  );
  // touchAction 'pan-y' on the content leaves vertical scrolling to the browser and sideways
  // movement to the drag handler. The copy button appears only if at least one day of the week can
  // be changed; otherwise a spacer takes its place. Its spinner shows only on the tab whose key
  // equals copiedWeek, so other weeks keep their label.
  return (
    <div style={{ marginTop: 24, flex: 1, display: 'flex', flexDirection: 'column' }}>
      <div ref={tabs} role="tablist" data-testid="WeekTabs" style={{ display: 'flex', overflowX: 'auto', gap: 16, padding: '0 16px' }}>
        {keys.map((week, index) => (
          <button
            key={week}
            type="button"
            role="tab"
            aria-selected={index === selected}
            data-testid={`WeekTab-${index}`}
            onClick={() => setSelected(index)}
            style={{
              ...textStyle('titleSmall'),
              whiteSpace: 'nowrap',
              border: 'none',
              background: 'transparent',
              padding: '8px 0',
              opacity: index === selected ? 1 : 0.45,
              borderBottom: `2px solid ${index === selected ? schemeVar('primary') : 'transparent'}`,
            }}
          >
            {week}
          </button>
        ))}
      </div>
      {key !== undefined && days !== undefined && (
        <div
          ref={content}
          {...bind()}
          data-testid="WeekContent"
          data-week={key}
          style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, overflowY: 'auto', touchAction: 'pan-y' }}
        >
          {days.some((day) => day.isEditable) ? (
            <button
              type="button"
              data-testid="CopyWeekBtn"
              data-loading={props.state.copiedWeek === key}
              onClick={() => props.onCopy(key)}
              style={{ ...copyButtonCard, color: schemeVar('primary'), textAlign: 'left', fontSize: 16, cursor: 'pointer' }}
            >
              {props.state.copiedWeek === key ? (
                <Spinner size={18} strokeWidth={2} color={schemeVar('primary')} />
              ) : (
                props.t(LocalizationKey.copyLastWeek)
              )}
            </button>
          ) : (
            <div style={{ height: 20 }} />
          )}
          {days.map((day) => (
            <DayItem key={day.date.getTime()} day={day} scope={props.scope} locale={props.locale} t={props.t} onOpen={props.onOpen} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One row: the date, the periods or the non-working text, and the comment below. isEditable
 * decides the frame, the button role, the cursor and the click handler together, so a locked day
 * can be read but not opened.
 */
function DayItem(props: {
  readonly day: FeatureCardDayModel;
  readonly scope: FeatureCardScope;
  readonly locale: string;
  readonly t: (key: LocalizationKey) => string;
  readonly onOpen: (day: FeatureCardDayModel) => void;
}): ReactNode {
  const { day } = props;
  // getDay() gives 0 for Sunday while the work times are looked up with 7; Monday to Saturday are
  // 1 to 6 in both.
  const workTime = props.scope.getWorkTime.execute(day.date.getDay() === 0 ? 7 : day.date.getDay());
  // In en-GB 24 March 2027 reads "24 Mar, Wed".
  const dateText = `${new Intl.DateTimeFormat(props.locale, { day: 'numeric', month: 'short' }).format(day.date)}, ${new Intl.DateTimeFormat(props.locale, { weekday: 'short' }).format(day.date)}`;
  // A day off wins over any periods it still carries, and a day with no periods also reads as
  // non-working.
  const working = day.periods.length > 0 && !day.isDayOff;
  return (
    <div>
      <ItemDecoration selected={day.isEditable}>
        <div
          role={day.isEditable ? 'button' : undefined}
          data-testid={dayTestId(day.date)}
          data-editable={day.isEditable}
          onClick={day.isEditable ? () => props.onOpen(day) : undefined}
          style={{ padding: 16, display: 'flex', justifyContent: 'space-between', gap: 8, cursor: day.isEditable ? 'pointer' : 'default' }}
        >
          <span style={textStyle('bodyLarge')}>{dateText}</span>
          <span data-testid="DayPeriods" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            {working ? (
              day.periods.map((period, index) => (
                <span key={index} style={textStyle('bodyLarge')}>
                  {buildPeriodString(period, workTime, props.t(LocalizationKey.anyTime))}
                </span>
              ))
            ) : (
              <span style={{ ...textStyle('bodyLarge'), opacity: 0.45 }}>{props.t(LocalizationKey.nonWorking)}</span>
            )}
          </span>
        </div>
      </ItemDecoration>
      {isNotNullOrEmpty(day.comment) && (
        <div data-testid="DayComment" style={{ marginTop: 4, borderRadius: 8, background: 'rgba(0,0,0,0.06)', padding: 8, fontSize: 14 }}>
          {day.comment}
        </div>
      )}
    </div>
  );
}
