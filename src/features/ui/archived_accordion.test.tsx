/*
 * Renders the accordion with plain strings that serve as their own keys, and checks it by role,
 * name and expanded state. Looking up a row by its text tells open from closed, because rows are
 * not mounted while the section is folded.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../../test/render_screen';
import { ArchivedAccordion } from './archived_accordion';

describe('ArchivedAccordion', () => {
  it('is a folding button named by its title alone, not by the icon before it', async () => {
    renderInApp(
      <ArchivedAccordion
        items={['Casa', 'Coche']}
        keyOf={(item) => item}
        row={(item) => <Text>{item}</Text>}
        mode="elevated"
      />,
    );
    const section = await screen.findByRole('button', { name: 'Archivadas (2)' });
    // The label is the title itself, whose number is the item count: two items give "(2)".
    expect(section.props.accessibilityLabel).toBe('Archivadas (2)');
    expect(screen.queryByText('Casa')).toBeNull();
  });

  it('says whether it is open, and shows its rows only then', async () => {
    renderInApp(
      <ArchivedAccordion
        items={['Casa']}
        keyOf={(item) => item}
        row={(item) => <Text>{item}</Text>}
        mode="outlined"
      />,
    );
    const section = await screen.findByRole('button', { name: 'Archivadas (1)' });
    expect(section).toBeCollapsed();
    fireEvent.press(section);
    expect(screen.getByRole('button', { name: 'Archivadas (1)' })).toBeExpanded();
    expect(screen.getByText('Casa')).toBeOnTheScreen();
    // The second press flips the state back, so the row's absence below shows unmounting, not just
    // the initial state.
    fireEvent.press(section);
    expect(screen.getByRole('button', { name: 'Archivadas (1)' })).toBeCollapsed();
    expect(screen.queryByText('Casa')).toBeNull();
  });
});
