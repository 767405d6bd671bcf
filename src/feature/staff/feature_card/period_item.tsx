// One period row: its times, its length, and a slider in quarter hours kept inside its limits.

import { useRef, useState, type ReactNode } from 'react';
import { LocalizationKey } from '../../../localization/localization_key';
import { textStyle } from '../../../themes/themes';
import { atWallMinutes, calendarDaysBetween, hourMinuteText } from './feature_card_dates';
import { FeatureCardPeriodState } from './feature_card_states';
import { RangeSlider, type Thumb } from './range_slider';

/** A time on the selected day's scale of quarter hours (a time on a later date counts past 96). */
export function unitOf(time: Date, selectedDate: Date): number {
  const days = Math.max(0, calendarDaysBetween(selectedDate, time));
  return ((24 * days + time.getHours()) * 60 + time.getMinutes()) / 15;
}

/** A unit back to a time: the selected date's midnight plus the nearest whole quarter hours. */
export function timeOfUnit(unit: number, selectedDate: Date): Date {
  return atWallMinutes(selectedDate, Math.round(unit) * 15);
}

export interface PeriodLimits {
  readonly sliderMin: number;
  readonly sliderMax: number;
  readonly allowedStart: number;
  readonly allowedEnd: number;
  readonly minLength: number;
}

export function periodLimits(options: {
  readonly period: FeatureCardPeriodState;
  readonly previous?: FeatureCardPeriodState;
  readonly next?: FeatureCardPeriodState;
  readonly workTime: FeatureCardPeriodState;
  readonly selectedDate: Date;
  readonly minDuration: number;
  readonly minGap: number;
}): PeriodLimits {
  const u = (time: Date) => unitOf(time, options.selectedDate);
  const gap = options.minGap / 15;
  return {
    sliderMin: Math.min(u(options.period.start), u(options.workTime.start)),
    sliderMax: Math.max(u(options.period.end), u(options.workTime.end)),
    allowedStart: options.previous ? u(options.previous.end) + gap : u(options.workTime.start),
    allowedEnd: options.next ? u(options.next.start) - gap : u(options.workTime.end),
    minLength: options.minDuration / 15,
  };
}

/**
 * Where a drag step takes the range: a thumb pushed past the shortest period or the allowed hours stops
 * at that limit (a quick finger skips steps, so the last step alone may land far beyond it); none when
 * the limits leave no room for a period at all.
 */
export function dragRange(
  range: readonly [number, number],
  thumb: Thumb,
  value: number,
  limits: PeriodLimits,
): readonly [number, number] | undefined {
  const start =
    thumb === 'start'
      ? Math.max(limits.allowedStart, Math.min(value, range[1] - limits.minLength))
      : Math.max(range[0], limits.allowedStart);
  const end =
    thumb === 'end'
      ? Math.min(limits.allowedEnd, Math.max(value, range[0] + limits.minLength))
      : Math.min(range[1], limits.allowedEnd);
  if (end - start < limits.minLength) return undefined;
  return [start, end];
}

export function PeriodItem(props: {
  readonly number: number;
  readonly period: FeatureCardPeriodState;
  readonly previous?: FeatureCardPeriodState;
  readonly next?: FeatureCardPeriodState;
  readonly selectedDate: Date;
  readonly workTime: FeatureCardPeriodState;
  readonly minDuration: number;
  readonly minGap: number;
  readonly t: (key: LocalizationKey, replace?: Record<string, string>) => string;
  readonly onEnd: (number: number, period: FeatureCardPeriodState) => void;
  readonly onRemove: (number: number) => void;
}): ReactNode {
  const limits = periodLimits(props);
  const [range, setRange] = useState<readonly [number, number]>(() => [
    unitOf(props.period.start, props.selectedDate),
    unitOf(props.period.end, props.selectedDate),
  ]);
  const [period, setPeriod] = useState(props.period);
  // The end of a drag may come in the same turn as its last step, before a new render.
  const latest = useRef(props.period);
  const isWorkTime = period.equals(props.workTime);
  const minutes = period.durationMinutes;
  const length = isWorkTime
    ? props.t(LocalizationKey.anyTime)
    : props.t(LocalizationKey.vHvMin, { hour: String(Math.floor(minutes / 60)), min: String(minutes % 60) });
  const testId = `PeriodItem-${props.number}`;
  return (
    <div data-testid={testId} style={{ borderRadius: 12, padding: 16, background: '#ffffff' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span data-testid={`${testId}-times`} style={{ ...textStyle('titleSmall'), flex: 1 }}>
          {`${hourMinuteText(period.start)}-${hourMinuteText(period.end)}`}
        </span>
        <span data-testid={`${testId}-length`} style={{ fontSize: 14, opacity: 0.7 }}>
          {length}
        </span>
        {(props.previous !== undefined || props.next !== undefined) && (
          <button
            type="button"
            data-testid={`RemovePeriodBtn-${props.number}`}
            aria-label="remove"
            onClick={() => props.onRemove(props.number)}
            style={{ border: 'none', background: 'transparent', fontSize: 20, minWidth: 40, minHeight: 40 }}
          >
            ✕
          </button>
        )}
      </div>
      <RangeSlider
        testId={`PeriodSlider-${props.number}`}
        min={Math.trunc(limits.sliderMin)}
        max={Math.trunc(limits.sliderMax)}
        start={range[0]}
        end={range[1]}
        onDrag={(thumb, value) => {
          const moved = dragRange(range, thumb, value, limits);
          if (moved === undefined) return;
          setRange(moved);
          latest.current = new FeatureCardPeriodState(
            timeOfUnit(moved[0], props.selectedDate),
            timeOfUnit(moved[1], props.selectedDate),
          );
          setPeriod(latest.current);
        }}
        onDragEnd={() => props.onEnd(props.number, latest.current)}
      />
    </div>
  );
}
