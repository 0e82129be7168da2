import { fireEvent, screen } from '@testing-library/react-native';

/** The question a dialog with changed entries asks before it is left. */
export const DISCARD_QUESTION = '¿Descartar los cambios?';

/** One way of leaving an open dialog, and whether it leaves the screen too. */
export type DialogLeaving = readonly [name: string, leave: () => void, leavesScreen: boolean];

/** Every way of leaving an open dialog a test can take: its "Cancelar", a tap outside, the back arrow. */
export const DIALOG_LEAVINGS: readonly DialogLeaving[] = [
  ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })), false],
  ['a tap outside', () => fireEvent.press(screen.getByLabelText('Cerrar')), false],
  ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Atrás' })), true],
];

/** Answers the open discard question. */
export const answerDiscard = (answer: 'Seguir editando' | 'Descartar') =>
  fireEvent.press(screen.getByRole('button', { name: answer }));
