/*
 * Edits the repeat rule of a movement without keeping a copy of it: the parent owns the Repeat,
 * and a change goes out through onChange as a complete new value that comes back as a prop. The
 * only local state is whether the date picker is open. The picker starts at midnight of the
 * movement's day, the same bound endPasses uses, so a movement on 15 March at 18:30 can end on 15
 * March.
 */
import { addYears } from 'date-fns/addYears';
import { startOfDay } from 'date-fns/startOfDay';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Frequency } from '../../core/recurrence';
import { formatDate } from '../movements/date_text';
import { DropDown } from '../ui/drop_down';
import { ErrorText } from '../ui/error_text';
import { LabelledButton } from '../ui/labelled_button';
import { MovementDatePicker } from './movement_date_picker';
import { NO_REPEAT, type Repeat } from './repeat';

/**
 * Stands in the drop-down for a null frequency, so that each option has a string of its own.
 */
const NEVER = 'never';

const repeatOptions = [
  { value: NEVER, label: 'No se repite' },
  { value: Frequency.weekly, label: 'Cada semana' },
  { value: Frequency.monthly, label: 'Cada mes' },
  { value: Frequency.yearly, label: 'Cada año' },
] as const;

/**
 * Derived from the options, so a new entry in the list widens the type by itself.
 */
type RepeatValue = (typeof repeatOptions)[number]['value'];

/**
 * "Repetir" of a new movement and, once it repeats, its optional last day "Hasta" (picked from the
 * movement's day up to ten years later), which "Sin fecha final" takes away again.
 */
export function RepeatFields({
  repeat,
  date,
  error,
  onChange,
}: {
  repeat: Repeat;
  /** The movement's date: the first occurrence. */
  date: Date;
  /** The message of a refused last day. */
  error?: string;
  /**
   * Receives the whole rule, not a patch: a field left out of it is gone.
   */
  onChange: (repeat: Repeat) => void;
}) {
  const [picking, setPicking] = useState(false);
  const value: RepeatValue = repeat.frequency ?? NEVER;
  // Going from weekly to monthly keeps the chosen last day. Choosing NEVER drops it, so a later
  // return to weekly starts without one.
  const choose = (next: RepeatValue) =>
    onChange(
      next === NEVER
        ? NO_REPEAT
        : { frequency: next, end: repeat.frequency === null ? undefined : repeat.end },
    );
  return (
    <View>
      <DropDown label="Repetir" value={value} options={repeatOptions} onChange={choose} />
      {repeat.frequency === null ? null : (
        <View style={styles.end}>
          <LabelledButton mode="outlined" icon="calendar-end" onPress={() => setPicking(true)}>
            {repeat.end === undefined ? 'Hasta (opcional)' : `Hasta: ${formatDate(repeat.end)}`}
          </LabelledButton>
          {repeat.end === undefined ? null : (
            <LabelledButton mode="text" onPress={() => onChange({ frequency: repeat.frequency })}>
              Sin fecha final
            </LabelledButton>
          )}
        </View>
      )}
      {error === undefined ? null : <ErrorText text={error} />}
      {picking && repeat.frequency !== null ? (
        <MovementDatePicker
          title="Hasta"
          date={repeat.end ?? date}
          startDate={startOfDay(date)}
          endDate={addYears(date, 10)}
          onDismiss={() => setPicking(false)}
          onPick={(day) => {
            setPicking(false);
            // Repeats the frequency because the new value replaces the old rule entirely.
            onChange({ frequency: repeat.frequency, end: day });
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  end: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 12 },
});
