import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

type LabelledButtonProps = Omit<ComponentProps<typeof Button>, 'children' | 'accessibilityLabel'> & {
  children: string;
};

/**
 * A button whose accessible name is exactly its text: the glyph its icon is
 * drawn with does not become part of the name.
 */
export function LabelledButton({ children, ...props }: LabelledButtonProps) {
  return (
    <Button {...props} accessibilityLabel={children}>
      {children}
    </Button>
  );
}
