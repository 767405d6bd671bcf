// The day editor: whether the day is worked, up to two periods on quarter-hour sliders, and a comment.

import { useState, type ReactNode } from 'react';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { componentVar, schemeVar, textStyle } from '../../../themes/themes';
import { appClock } from '../../../toolkit/clock';
import { pageRoute, useNavigator, useSnackBarHost, type Navigator } from '../../../toolkit/navigation';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../toolkit/state';
import { AppBarActionButton } from '../../../widgets/app_bar/tavo_app_bar';
import { TavoButton } from '../../../widgets/buttons/tavo_buttons';
import { Spinner } from '../../../widgets/placeholders/spinner';
import {
  ClickAddPeriod,
  ClickExit,
  ClickNextDay,
  ClickRemovePeriod,
  ClickSave,
  EditComment,
  EditDayBloc,
  EditPeriod,
  GetFeatureCardData,
  SelectDay,
  ToggleWorkingDay,
  selectedWeek,
  type EditDayState,
} from './edit_day_bloc';
import { localIsoText, sameDate } from './feature_card_dates';
import type { FeatureCardDayModel } from './feature_card_models';
import { FeatureCardScopeProvider, useFeatureCardScope, type FeatureCardScope } from './feature_card_scope';
import { GetTwoPeriodsByWorkTimeUseCase } from './feature_card_use_cases';
import { PeriodItem } from './period_item';
import { askChoice, showScheduleMessage } from './schedule_messages';

/**
 * Only the first ten characters are kept, which in ISO form are the date, such as 2024-03-05, so
 * the time of day does not matter.
 */
export const calendarDayTestId = (date: Date): string => `CalendarDay-${localIsoText(date).slice(0, 10)}`;

export const EditDayScreen = {
  /** True: saved or nothing to save; false: left without saving; none: closed by the system back. */
  open(navigator: Navigator, day: FeatureCardDayModel, scope: FeatureCardScope): Promise<boolean | undefined> {
    // The scope is handed in and provided again around the pushed page, because EditDayPage reads
    // it from context. The promise settles with the value given to close.
    return navigator.push<boolean>(
      pageRoute(
        () => (
          <FeatureCardScopeProvider scope={scope}>
            <EditDayPage day={day} />
          </FeatureCardScopeProvider>
        ),
        { name: 'EditDayScreen' },
      ),
    );
  },
  close(navigator: Navigator, result: boolean): void {
    navigator.pop(result);
  },
};

/**
 * Creates the bloc for one opening of the editor from the services in the scope. The day passed in
 * is read only at that moment; afterwards the bloc decides which day is shown.
 */
export function EditDayPage(props: { readonly day: FeatureCardDayModel }): ReactNode {
  const scope = useFeatureCardScope();
  return (
    <BlocProvider
      create={() => {
        const bloc = new EditDayBloc(
          {
            repository: scope.repository,
            fetchSettings: scope.fetchSettings,
            getWorkTime: scope.getWorkTime,
            getTwoPeriods: new GetTwoPeriodsByWorkTimeUseCase(),
            clock: appClock,
          },
          props.day,
        );
        // Queued first, so any tap made while the data loads is handled after the load.
        bloc.add(new GetFeatureCardData());
        return bloc;
      }}
    >
      <EditDayView />
    </BlocProvider>
  );
}

/**
 * Draws the bloc's state and turns each tap into an event. Closing the page, asking before leaving
 * and showing messages are not drawn but done in the listener, in answer to flags in the state.
 */
function EditDayView(): ReactNode {
  const bloc = useBloc(EditDayBloc);
  const state = useBlocState(bloc);
  const texts = useAppLocalizations();
  const t = (key: LocalizationKey, replace?: Record<string, string>) => translate(texts, key, replace ? { replace } : {});
  // Falls back to British English for dates while no localizations are available.
  const locale = texts?.locale.toLanguageTag() ?? 'en-GB';
  const navigator = useNavigator();
  const snackBars = useSnackBarHost();

  // There is no listenWhen here, so the listener depends on the bloc dropping its one-shot fields:
  // otherwise each later edit would bring the dialog or the message up again.
  useBlocListener(bloc, (next: EditDayState) => {
    // Checked first and followed by a return, so a state that closes the page shows nothing more
    // on it.
    if (next.needClosePage) {
      EditDayScreen.close(navigator, true);
      return;
    }
    if (next.needShowExitWarningDialog === true) {
      void askChoice(navigator, {
        testId: 'ExitWarnDialog',
        text: t(LocalizationKey.saveTheSettings),
        dismissible: true,
        actions: [
          { label: t(LocalizationKey.cancel), testId: 'ExitCancelBtn', value: 'cancel' as const },
          { label: t(LocalizationKey.continueWithoutSaving), testId: 'ContinueWithoutSavingBtn', value: 'leave' as const },
          { label: t(LocalizationKey.saveAndContinue), testId: 'SaveAndContinueBtn', value: 'save' as const },
        ],
      }).then((choice) => {
        // Saving goes through the bloc again: success closes the page by way of needClosePage, and
        // failure shows a message and keeps the editor open. Cancelling or dismissing the dialog
        // matches neither check, so the edits remain.
        if (choice === 'save') bloc.add(new ClickSave());
        // The close waits for a later task, so that it does not run inside the dialog's own
        // completion and the editor is popped after the dialog is done.
        if (choice === 'leave') setTimeout(() => EditDayScreen.close(navigator, false), 0);
      });
    }
    if (next.isSaveError === true) {
      // The bloc's message comes first; the translated general text stands in when a failed save
      // gives no reason.
      showScheduleMessage(snackBars, next.saveErrorMessage ?? t(LocalizationKey.failedToSave));
    }
  });

  const day = state.selectedDay;
  // A day without periods is shown as not worked even if it is not marked as a day off. Removing
  // the last period therefore turns the switch off and hides the periods and the comment; turning
  // it on again fills in the weekday's work time.
  const working = day !== undefined && !day.isDayOff && day.periods.length > 0;
  // The day's fields wait for the load, while the heading and the buttons are there from the
  // start. The bottom padding of 120 keeps the last field clear of the fixed buttons. Each
  // PeriodItem is keyed by its position and times, so a period whose times change in the state is
  // mounted anew with fresh sliders. At most two periods are drawn, each given the other as its
  // neighbour, and the add button goes once there are two. The limits fall back to 120 minutes.
  return (
    <div data-testid="EditDayPage" style={{ minHeight: '100%', background: schemeVar('background'), paddingBottom: 120 }}>
      <div style={{ position: 'absolute', zIndex: 1 }}>
        <AppBarActionButton isBack top={12} left={8} onTap={() => bloc.add(new ClickExit())} />
      </div>
      <div style={{ padding: '76px 16px 0', display: 'flex', flexDirection: 'column' }}>
        <h1 style={{ ...textStyle('displaySmall'), margin: 0 }}>{t(LocalizationKey.settingPreferences)}</h1>
        <p style={{ ...textStyle('bodyLarge'), margin: '8px 0 24px', lineHeight: 1.25 }}>
          {t(LocalizationKey.pickDateAndSpecifyPreferredWorkingHours)}
        </p>
        {!state.isLoading && day !== undefined && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <Calendar state={state} locale={locale} onSelect={(d) => bloc.add(new SelectDay(d))} />
            <label style={{ ...cardStyle, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <span style={textStyle('bodyLarge')}>{t(LocalizationKey.workingDay)}</span>
              <input
                type="checkbox"
                role="switch"
                data-testid="WorkingDaySwitch"
                checked={working}
                onChange={(event) => bloc.add(new ToggleWorkingDay(event.target.checked))}
                style={{ width: 40, height: 24, accentColor: schemeVar('primary') }}
              />
            </label>
            {working && state.weekdayWorkTime !== undefined && (
              <div data-testid="WorkingPeriods" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                <span style={textStyle('bodyLarge')}>
                  {t(LocalizationKey.workingHoursOn, {
                    value: `${new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' }).format(day.date)}, ${new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(day.date)}`,
                  })}
                </span>
                {day.periods.slice(0, 2).map((period, index) => (
                  <PeriodItem
                    key={`${index}-${period.start.getTime()}-${period.end.getTime()}`}
                    number={index + 1}
                    period={period}
                    previous={index === 1 ? day.periods[0] : undefined}
                    next={index === 0 ? day.periods[1] : undefined}
                    selectedDate={day.date}
                    workTime={state.weekdayWorkTime!}
                    minDuration={state.minPeriodDuration ?? 120}
                    minGap={state.minGapBetweenPeriods ?? 120}
                    t={t}
                    onEnd={(number, changed) => bloc.add(new EditPeriod(number, changed))}
                    onRemove={(number) => bloc.add(new ClickRemovePeriod(number))}
                  />
                ))}
                {day.periods.length < 2 && (
                  <button
                    type="button"
                    data-testid="AddPeriodBtn"
                    onClick={() => bloc.add(new ClickAddPeriod(2))}
                    style={{ ...cardStyle, color: schemeVar('primary'), textAlign: 'left', fontSize: 16, border: 'none', cursor: 'pointer' }}
                  >
                    + {t(LocalizationKey.addInterval)}
                  </button>
                )}
              </div>
            )}
            {working && <CommentField key={day.date.getTime()} value={day.comment} hint={t(LocalizationKey.comment)} onChange={(text) => bloc.add(new EditComment(text))} />}
          </div>
        )}
      </div>
      <div
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          gap: 16,
          padding: '16px 20px',
          background: `linear-gradient(to bottom, transparent 0%, ${schemeVar('background')} 20%)`,
        }}
      >
        <TavoButton
          testId="SaveBtn"
          text={t(LocalizationKey.save)}
          backgroundColor={componentVar('divider')}
          textColor="#000000"
          isLoading={state.isSavingDataAndClose}
          onTap={() => bloc.add(new ClickSave())}
        />
        <div style={{ flex: 1, display: 'grid' }}>
          <TavoButton
            testId="NextDateBtn"
            text={t(LocalizationKey.nextDate)}
            backgroundColor="rgb(0, 120, 255)"
            textColor="#ffffff"
            isLoading={state.isSavingDataAndGoNextDay}
            onTap={() => bloc.add(new ClickNextDay())}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Shared look of the cards. Spread it first and put differences after it, as the comment field
 * does with its white background; in the other order the shared values would win.
 */
export const cardStyle = { borderRadius: 12, padding: 16, background: componentVar('card') } as const;

/**
 * The comment as typed. It starts from the day's comment and is keyed by the day, so it is set again
 * only when another day is shown: syncing every state back would undo letters typed ahead of the holder.
 */
function CommentField(props: { readonly value?: string; readonly hint: string; readonly onChange: (text: string) => void }): ReactNode {
  // The starting value is read only when the field is mounted, so the key given by the parent is
  // what brings in another day's comment. A missing comment becomes an empty text, which keeps the
  // input controlled.
  const [text, setText] = useState(props.value ?? '');
  return (
    <input
      data-testid="CommentField"
      placeholder={props.hint}
      value={text}
      onChange={(event) => {
        // The field's own text changes at once, while the event may have to wait in the bloc's
        // queue behind a running save.
        setText(event.target.value);
        props.onChange(event.target.value);
      }}
      style={{ ...cardStyle, border: 'none', fontSize: 16, background: '#ffffff' }}
    />
  );
}

/**
 * Shows the week of the selected day, or every loaded day when expanded, under a header with the
 * first and last date.
 */
function Calendar(props: {
  readonly state: EditDayState;
  readonly locale: string;
  readonly onSelect: (day: FeatureCardDayModel) => void;
}): ReactNode {
  // Kept here and not in the bloc, so picking another day leaves the calendar open or folded as it
  // was.
  const [expanded, setExpanded] = useState(false);
  const days = props.state.days ?? [];
  // Worked out on every draw, so moving on from a Sunday to the following Monday also moves the
  // folded calendar to the next row when weeks start on Monday.
  const row = selectedWeek(props.state);
  // Row 2 shows the entries from index 14 up to and including 20. A row beyond the end of the list
  // gives an empty grid, not an error.
  const shown = expanded ? days : days.slice(row * 7, row * 7 + 7);
  const monthDay = new Intl.DateTimeFormat(props.locale, { month: 'long', day: 'numeric' });
  const weekday = new Intl.DateTimeFormat(props.locale, { weekday: 'short' });
  // Both are undefined for an empty list, and the header then stays blank.
  const first = days[0];
  const last = days[days.length - 1];
  const selected = props.state.selectedDay;
  return (
    <div data-testid="Calendar" data-expanded={expanded} style={{ ...cardStyle, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span data-testid="CalendarHeader" style={textStyle('titleSmall')}>
          {first && last ? `${monthDay.format(first.date)} - ${monthDay.format(last.date)}` : ''}
        </span>
        <button
          type="button"
          data-testid="CalendarToggle"
          aria-label={expanded ? 'collapse' : 'expand'}
          onClick={() => setExpanded(!expanded)}
          style={{ border: 'none', background: 'transparent', fontSize: 18, minWidth: 40, minHeight: 40 }}
        >
          {expanded ? '▲' : '▼'}
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 8 }}>
        {days.slice(0, 7).map((day) => {
          // The names come from the first seven days themselves, so the columns follow whatever
          // weekday the list starts on. Some locales write them in lower case, such as the French
          // "lun.", hence the raised first letter.
          const name = weekday.format(day.date);
          return (
            <span key={`w${day.date.getTime()}`} style={{ textAlign: 'center', fontSize: 12, opacity: 0.6 }}>
              {name.charAt(0).toUpperCase() + name.slice(1)}
            </span>
          );
        })}
        {shown.map((day) => {
          // Compared by date, because the selected day is an editing state and not the same object
          // as the entry in the list.
          const isSelected = selected !== undefined && sameDate(selected.date, day.date);
          // Set only while a calendar tap saves the day being left. That day is still the selected
          // one, so its white spinner stands on the primary colour in place of the number.
          const isSaving = props.state.savingDay !== undefined && sameDate(props.state.savingDay.date, day.date);
          // The tapped day gets a quieter background until the save ends. If it is also the
          // selected day, the selected colours win.
          const isPre = props.state.preSelectedDay !== undefined && sameDate(props.state.preSelectedDay.date, day.date);
          // Days that are not editable are disabled here, and the bloc refuses them as well. The
          // key is the day's time, so no two entries may share a date and time.
          return (
            <button
              key={day.date.getTime()}
              type="button"
              data-testid={calendarDayTestId(day.date)}
              data-selected={isSelected}
              data-editable={day.isEditable}
              disabled={!day.isEditable}
              onClick={() => props.onSelect(day)}
              style={{
                height: 40,
                borderRadius: 10,
                border: 'none',
                fontSize: 16,
                background: isSelected ? schemeVar('primary') : isPre ? componentVar('divider') : 'transparent',
                color: isSelected ? '#ffffff' : day.isEditable ? '#000000' : '#9aa1ab',
              }}
            >
              {isSaving ? <Spinner size={16} strokeWidth={2} color="#ffffff" /> : day.date.getDate()}
            </button>
          );
        })}
      </div>
    </div>
  );
}
