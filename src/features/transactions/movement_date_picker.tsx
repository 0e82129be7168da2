import { lazy, Suspense } from 'react';

export interface MovementDatePickerProps {
  readonly date: Date;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly onDismiss: () => void;
  readonly onPick: (day: Date) => void;
}

/**
 * The calendar picker, loaded the first time it opens (with its Spanish texts):
 * the form itself draws without it.
 */
const LoadedDatePicker = lazy(async () => {
  const dates = await import('react-native-paper-dates');
  dates.registerTranslation('es', dates.es);
  function DatePicker({ date, startDate, endDate, onDismiss, onPick }: MovementDatePickerProps) {
    return (
      <dates.DatePickerModal
        locale="es"
        mode="single"
        visible
        startWeekOnMonday
        date={date}
        validRange={{ startDate, endDate }}
        onDismiss={onDismiss}
        onConfirm={({ date: picked }) => {
          if (picked === undefined) onDismiss();
          else onPick(picked);
        }}
      />
    );
  }
  return { default: DatePicker };
});

/** A calendar date picker over the screen, offering the days from `startDate` to `endDate`. */
export function MovementDatePicker(props: MovementDatePickerProps) {
  return (
    <Suspense fallback={null}>
      <LoadedDatePicker {...props} />
    </Suspense>
  );
}
