import { screen } from '@testing-library/react-native';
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
    expect(section.props.accessibilityLabel).toBe('Archivadas (2)');
    expect(screen.queryByText('Casa')).toBeNull();
  });
});
