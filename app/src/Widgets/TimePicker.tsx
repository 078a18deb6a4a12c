import '../Enhance/ionic';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { createElement, useState } from 'react';
import type { ScreenContext } from '../Enhance/ScreenContext';
import '../theme/timePicker.css';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The wheel of hours and minutes, or two fields to type them in; both always count 24 hours. */
export type TimePickerMode = 'dial' | 'input';

export const INVALID_TIME = 'Masukkan waktu yang valid';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The hour and minute of a picker's value, which may carry a date before the time. */
function readPickerValue(value: string): TimeOfDay | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/** Typed hour and minute, or null unless they are a time of day. */
export function readTypedTime(hour: string, minute: string): TimeOfDay | null {
  if (!/^\d{1,2}$/.test(hour) || !/^\d{1,2}$/.test(minute)) return null;
  const time = { hour: Number(hour), minute: Number(minute) };
  return time.hour <= 23 && time.minute <= 59 ? time : null;
}

// The date-time element is defined here rather than through Ionic's React wrappers, which live in
// one module with every other component: the wheel's code then loads with this picker alone.
defineDatetime();

function Wheel({ time, onChange }: { time: TimeOfDay; onChange: (time: TimeOfDay) => void }) {
  // A custom element's "on" + event name property listens to that event, its case kept.
  return createElement('ion-datetime', {
    className: 'time-picker__wheel',
    presentation: 'time',
    hourCycle: 'h23',
    value: `${twoDigits(time.hour)}:${twoDigits(time.minute)}`,
    onionChange: (event: CustomEvent<{ value?: unknown }>) => {
      const { value } = event.detail;
      const picked = typeof value === 'string' ? readPickerValue(value) : null;
      if (picked) onChange(picked);
    },
  });
}

function TimeInput({
  label,
  value,
  invalid,
  onChange,
  autoFocus = false,
}: {
  label: string;
  value: string;
  invalid: boolean;
  onChange: (text: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <label className="time-picker__field">
      <input
        className="time-picker__input"
        inputMode="numeric"
        maxLength={2}
        autoFocus={autoFocus}
        aria-invalid={invalid}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <span className="time-picker__label">{label}</span>
    </label>
  );
}

function TypedTime({
  hour,
  minute,
  error,
  onHour,
  onMinute,
}: {
  hour: string;
  minute: string;
  error: string | null;
  onHour: (text: string) => void;
  onMinute: (text: string) => void;
}) {
  return (
    <div className="time-picker__typed">
      <div className="time-picker__fields">
        <TimeInput label="Jam" value={hour} invalid={error !== null} onChange={onHour} autoFocus />
        <span className="time-picker__colon">:</span>
        <TimeInput label="Menit" value={minute} invalid={error !== null} onChange={onMinute} />
      </div>
      {error ? <p className="time-picker__error">{error}</p> : null}
    </div>
  );
}

export interface TimePickerDialogProps {
  initial: TimeOfDay;
  mode: TimePickerMode;
  /** The picked time, or null when the picker is dismissed. */
  onDone: (time: TimeOfDay | null) => void;
}

export function TimePickerDialog({ initial, mode, onDone }: TimePickerDialogProps) {
  const [time, setTime] = useState(initial);
  const [typed, setTyped] = useState({ hour: twoDigits(initial.hour), minute: twoDigits(initial.minute) });
  const [error, setError] = useState<string | null>(null);
  const title = mode === 'dial' ? 'Pilih waktu' : 'Masukkan waktu';
  const confirm = () => {
    if (mode === 'dial') return onDone(time);
    const picked = readTypedTime(typed.hour, typed.minute);
    if (picked) onDone(picked);
    else setError(INVALID_TIME);
  };
  return (
    <div className="time-picker" role="dialog" aria-modal="true" aria-label={title}>
      <p className="time-picker__title">{title}</p>
      {mode === 'dial' ? (
        <Wheel time={time} onChange={setTime} />
      ) : (
        <TypedTime
          hour={typed.hour}
          minute={typed.minute}
          error={error}
          onHour={(hour) => setTyped({ ...typed, hour })}
          onMinute={(minute) => setTyped({ ...typed, minute })}
        />
      )}
      <div className="time-picker__actions">
        <button type="button" className="time-picker__action" onClick={() => onDone(null)}>
          Batal
        </button>
        <button type="button" className="time-picker__action" onClick={confirm}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Opens the 24-hour time picker at `initial`; the picked time, or null when it is dismissed. */
export async function showTimePicker(
  context: ScreenContext,
  { initial, mode }: { initial: TimeOfDay; mode: TimePickerMode },
): Promise<TimeOfDay | null> {
  let picked: TimeOfDay | null = null;
  await context.dialogs.open(
    (close) => (
      <TimePickerDialog
        initial={initial}
        mode={mode}
        onDone={(time) => {
          picked = time;
          close();
        }}
      />
    ),
    { backCloses: true },
  );
  return picked;
}
