/**
 * The verification-code field: a row of one-character boxes whose characters join into one code.
 * Typing in a box moves the focus to the next one and emptying a box moves it back, so a code
 * can be typed (and corrected) in one go.
 *
 * The field tells when the code becomes whole (every box filled after one was empty), which is
 * when a screen may send it by itself: overwriting a box of a whole code changes the code but
 * completes nothing, so a correction made box by box is not sent once per box.
 *
 * The field never prints what is typed: it is a verification code.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputInstance } from 'react-native';

/** What kind of characters a code is made of. */
export enum PasscodeType {
  number = 'number',
}

/** The side of one box, in logical pixels. */
export const PASSCODE_BOX_SIZE = 50;

/** Lets the field move the keyboard focus to a box it does not render itself. */
export class FocusNode {
  private input: TextInputInstance | null = null;

  /** The box's input while it is on screen, null once it has gone. */
  attach(input: TextInputInstance | null): void {
    this.input = input;
  }

  requestFocus(): void {
    this.input?.focus();
  }
}

export interface PasscodeTextFieldProps {
  /** The number of boxes. */
  length: number;
  type: PasscodeType;
  /** Receives the joined code after every change of any box. */
  onChange: (code: string) => void;
  /** Receives the joined code when the last empty box is filled; not when a full one changes. */
  onComplete?: (code: string) => void;
  fillColor: string;
  borderColor: string;
  textColor: string;
  /** Whether the characters are hidden as they are typed. */
  obscureText: boolean;
}

export function PasscodeTextField(props: PasscodeTextFieldProps) {
  const { length } = props;
  const nodes = useMemo(() => Array.from({ length }, () => new FocusNode()), [length]);
  // Box index (from 0) to its character; an empty box has no entry.
  const characters = useRef(new Map<number, string>());
  const handlers = useRef({ onChange: props.onChange, onComplete: props.onComplete });
  useLayoutEffect(() => {
    handlers.current = { onChange: props.onChange, onComplete: props.onComplete };
  });

  const onBoxChanged = (index: number, value: string) => {
    if (value === '') {
      if (index > 0) nodes[index - 1].requestFocus();
    } else if (index < length - 1) {
      nodes[index + 1].requestFocus();
    }
    const wasComplete = characters.current.size === length;
    if (value === '') characters.current.delete(index);
    else characters.current.set(index, value);
    let code = '';
    for (let i = 0; i < length; i++) code += characters.current.get(i) ?? '';
    handlers.current.onChange(code);
    if (!wasComplete && characters.current.size === length) handlers.current.onComplete?.(code);
  };

  return (
    <View style={styles.row}>
      {nodes.map((node, index) => (
        <TextFieldBox
          key={index}
          size={PASSCODE_BOX_SIZE}
          onChange={onBoxChanged}
          type={props.type}
          index={index}
          focusNode={node}
          fillColor={props.fillColor}
          borderColor={props.borderColor}
          textColor={props.textColor}
          obscureText={props.obscureText}
        />
      ))}
    </View>
  );
}

export interface TextFieldBoxProps {
  /** The side length of the square box. */
  size: number;
  /** The field's handler: the box's index and its new character ("" when emptied). */
  onChange: (index: number, value: string) => void;
  type: PasscodeType;
  index: number;
  focusNode: FocusNode;
  fillColor: string;
  borderColor: string;
  textColor: string;
  obscureText: boolean;
}

/** One box of the field: it keeps only the character typed last. */
export function TextFieldBox(props: TextFieldBoxProps) {
  const { size, index, focusNode } = props;
  const input = useRef<TextInputInstance>(null);
  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);
  // A new object on every change, so that the box renders even when the character is the same
  // as before ("1" typed over "1"), and the input drops the second one.
  const [box, setBox] = useState({ text: '' });

  const onChangeText = (text: string) => {
    const value = lastCharacter(text);
    setBox({ text: value });
    props.onChange(index, value);
  };

  return (
    <View
      style={[
        styles.box,
        { width: size, height: size, backgroundColor: props.fillColor },
        { borderColor: props.borderColor },
      ]}
    >
      <TextInput
        ref={input}
        testID={`passcode-box-${index}`}
        aria-label={`Code character ${index + 1}`}
        value={box.text}
        onChangeText={onChangeText}
        keyboardType={props.type === PasscodeType.number ? 'number-pad' : 'default'}
        inputMode={props.type === PasscodeType.number ? 'numeric' : 'text'}
        secureTextEntry={props.obscureText}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        textAlign="center"
        style={[styles.input, { fontSize: size * 0.4, color: props.textColor }]}
      />
    </View>
  );
}

/** The last character of `text` (a whole code point), or "" for an empty text. */
function lastCharacter(text: string): string {
  const characters = Array.from(text);
  return characters.length === 0 ? '' : characters[characters.length - 1];
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  box: {
    marginHorizontal: 3,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  input: { flex: 1, padding: 0, textAlign: 'center' },
});
