/*
 * Checks the two things the code field does beyond a plain input: it grows with its content, and
 * it strips white space before its owner sees the text. Growth is driven by hand-sent size events,
 * because nothing is laid out in the test renderer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { renderInApp } from '../../../test/render_screen';
import { codeAsEntered, InviteCodeField } from './invite_code_field';
import { CODE_LINE_HEIGHT } from './invite_code_field_height';

const field = () => screen.getByLabelText('Código de invitación');
const styleOf = (): TextStyle => StyleSheet.flatten(field().props.style) as TextStyle;
const contentOf = (height: number) =>
  fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height } } });

describe('InviteCodeField', () => {
  it('draws its lines at the line height it grows by, up to three lines', () => {
    renderInApp(<InviteCodeField value="" onChangeText={() => undefined} />);
    expect(styleOf().lineHeight).toBe(CODE_LINE_HEIGHT);
    // The first height reported becomes the measure of one line, so the figure itself is free.
    // Here 22 gives a field of 56, 62 gives 96, and 82 would be four lines but stays at 96.
    const oneLine = 22;
    contentOf(oneLine);
    const first = styleOf().height;
    contentOf(oneLine + 2 * CODE_LINE_HEIGHT);
    const three = styleOf().height;
    expect(three).toBe(Number(first) + 2 * CODE_LINE_HEIGHT);
    contentOf(oneLine + 3 * CODE_LINE_HEIGHT);
    expect(styleOf().height).toBe(three);
  });
});

describe('codeAsEntered', () => {
  // 32 characters in mixed case, so a change of case would show up as well as a lost character.
  const code = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1dF';

  it.each([
    ['a code typed', code],
    ['a code pasted with a line break before and after', `\n${code}\n`],
    ['a code pasted with Windows line ends', `\r\n${code}\r\n`],
    ['a code cut in two by a message that wrapped', `${code.slice(0, 16)}\n${code.slice(16)}`],
    ['a code with blanks around', `  ${code}\t `],
    [
      'a code wrapped with a blank and a line break inside',
      `${code.slice(0, 10)} \n ${code.slice(10, 20)} ${code.slice(20)}`,
    ],
  ])('keeps the code whole from %s', (_case, text) => {
    expect(codeAsEntered(text)).toBe(code);
  });

  it("hands the field's owner the code as entered", () => {
    const changed = jest.fn();
    renderInApp(<InviteCodeField value="" onChangeText={changed} />);
    fireEvent.changeText(field(), `\n${code}\n`);
    // The value prop stays empty here, so the callback is where the cleaned text can be seen.
    expect(changed).toHaveBeenCalledWith(code);
  });
});
