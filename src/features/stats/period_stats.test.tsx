/*
 * Checks that each period choice leads to the right net amount and trend heading, with a fixed
 * clock so that the results do not depend on the day of the run.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FixedClock } from '../../../test/test_app';
import { renderInApp } from '../../../test/render_screen';
import { Registry } from '../../registry/registry';
import { TransactionType } from '../../models/enums';
import { Clock } from '../../platform/clock';
import { PeriodStats } from './period_stats';
import type { StatsMovement } from './stats_figures';

/**
 * Months count from 0, so this is noon on 15 March 2025.
 */
const now = new Date(2025, 2, 15, 12);
/**
 * Amounts carry a no-break space before the euro sign.
 */
const money = (text: string) => `${text}\u00A0€`;

const expense = (amount: number, month: number, day: number): StatsMovement => ({
  type: TransactionType.expense,
  amount,
  category: 'Comida',
  dateMs: new Date(2025, month, day, 10).getTime(),
});

describe('PeriodStats', () => {
  const movements = [expense(10, 2, 14), expense(25, 1, 3), expense(100, 0, 20), expense(7, 11, 31)];

  it.each([
    ['Todo', money('-142,00'), 'Tendencia (últimos 14 días)'],
    ['Este mes', money('-10,00'), 'Tendencia (este mes)'],
    ['Mes anterior', money('-25,00'), 'Tendencia (mes anterior)'],
    ['Este año', money('-142,00'), 'Tendencia (este año)'],
  ])('"%s" shows the net %s and the trend of its days', (label, net, heading) => {
    renderInApp(
      <PeriodStats currency="EUR" movements={movements} />,
      new Registry().register(Clock, new FixedClock(now)),
    );
    fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
    expect(screen.getByText(heading)).toBeOnTheScreen();
    // The card may show the same amount in more than one place, so one match or more is accepted.
    expect(screen.getAllByText(net).length).toBeGreaterThan(0);
  });

  it('starts on every movement', () => {
    renderInApp(
      <PeriodStats currency="EUR" movements={movements} />,
      new Registry().register(Clock, new FixedClock(now)),
    );
    expect(screen.getByLabelText('Periodo').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Todo' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Este mes' })).not.toBeChecked();
  });
});
