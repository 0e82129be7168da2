import { startOfDay } from 'date-fns/startOfDay';
import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { LabelledButton } from '../ui/labelled_button';
import { ModalDialog } from '../ui/modal_dialog';
import { TextField } from '../ui/text_field';
import { formatDate, longDate } from '../movements/date_text';
import { useCalendarKeys } from './calendar_keys';
import { readTypedDate, TYPED_DATE_HINT } from './movement_form';

export interface MovementDatePickerProps {
  readonly date: Date;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly onDismiss: () => void;
  readonly onPick: (day: Date) => void;
  /** The dialog's title; "Fecha del movimiento" unless another date is picked. */
  readonly title?: string;
}

/**
 * Fixed so that the dialog keeps its size while the calendar is still loading and the spinner
 * stands in its place.
 */
const CALENDAR_HEIGHT = 360;

/** The month calendar, loaded the first time it is shown (with its Spanish texts): the form draws without it. */
const MonthCalendar = lazy(async () => {
  const dates = await import('react-native-paper-dates');
  dates.registerTranslation('es', dates.es);
  function Calendar({
    day,
    startDate,
    endDate,
    onChange,
  }: {
    day: Date;
    startDate: Date;
    endDate: Date;
    onChange: (day: Date) => void;
  }) {
    return (
      <dates.Calendar
        locale="es"
        mode="single"
        startWeekOnMonday
        date={day}
        validRange={{ startDate, endDate }}
        startYear={startDate.getFullYear()}
        endYear={endDate.getFullYear()}
        onChange={({ date }) => {
          if (date !== undefined) onChange(date);
        }}
      />
    );
  }
  return { default: Calendar };
});

/**
 * The date of a movement, picked on a month calendar or typed as day/month/year: a modal dialog offering
 * the days from `startDate` to `endDate`. A typed day that does not exist, or lies outside those days,
 * is refused with its message and the dialog stays open; "Cancelar" and any other way of closing it
 * change nothing.
 */
export function MovementDatePicker({
  date,
  startDate,
  endDate,
  onDismiss,
  onPick,
  title = 'Fecha del movimiento',
}: MovementDatePickerProps) {
  const [typing, setTyping] = useState(false);
  const [day, setDay] = useState(() => startOfDay(date));
  const [typed, setTyped] = useState(() => formatDate(date));
  const [typedError, setTypedError] = useState<string | undefined>(undefined);
  const [calendar, setCalendar] = useState<View | null>(null);
  useCalendarKeys(calendar, day);

  const save = () => {
    if (!typing) {
      onPick(day);
      return;
    }
    const read = readTypedDate(typed, startDate, endDate);
    if ('error' in read) setTypedError(read.error);
    else onPick(read.date);
  };

  const switchMode = () => {
    if (!typing) setTyped(formatDate(day));
    setTypedError(undefined);
    setTyping(!typing);
  };

  return (
    <ModalDialog
      visible
      title={title}
      onDismiss={onDismiss}
      testID="date-dialog"
      actions={
        <>
          <Button mode="text" onPress={onDismiss}>
            Cancelar
          </Button>
          <Button mode="contained" onPress={save}>
            Guardar
          </Button>
        </>
      }
    >
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.chosen}>
          {longDate(day)}
        </Text>
        <LabelledButton mode="text" icon={typing ? 'calendar' : 'pencil'} onPress={switchMode} compact>
          {typing ? 'Calendario' : 'Escribir fecha'}
        </LabelledButton>
      </View>
      {typing ? (
        <TextField
          label="Fecha"
          value={typed}
          onChangeText={(text) => {
            setTyped(text);
            setTypedError(undefined);
            const read = readTypedDate(text, startDate, endDate);
            if ('date' in read) setDay(read.date);
          }}
          helper={TYPED_DATE_HINT}
          error={typedError}
          autoFocus
          onSubmitEditing={save}
        />
      ) : (
        <View ref={setCalendar} style={styles.calendar}>
          <Suspense fallback={<ActivityIndicator style={styles.loading} />}>
            <MonthCalendar day={day} startDate={startDate} endDate={endDate} onChange={setDay} />
          </Suspense>
        </View>
      )}
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 8,
  },
  chosen: { flex: 1 },
  calendar: { height: CALENDAR_HEIGHT },
  loading: { marginTop: 32 },
});
