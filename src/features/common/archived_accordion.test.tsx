/*
 * Renders the accordion with two items and checks how assistive technology finds it: as a button
 * whose name is the title with the item count.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/app_theme';
import { ArchivedAccordion } from './archived_accordion';

describe('ArchivedAccordion', () => {
  it('is a folding button named by its title alone, not by the icon before it', async () => {
    render(
      <PaperProvider theme={AppTheme.light()}>
        <ArchivedAccordion
          items={['Casa', 'Coche']}
          keyOf={(item) => item}
          row={(item) => <Text>{item}</Text>}
          mode="elevated"
        />
      </PaperProvider>,
    );
    const section = await screen.findByRole('button', { name: 'Archivadas (2)' });
    expect(section.props.accessibilityLabel).toBe('Archivadas (2)');
    // The rows are absent while the section is folded, so this also shows that it starts closed.
    expect(screen.queryByText('Casa')).toBeNull();
  });
});
