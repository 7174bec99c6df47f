// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NoteField } from './note_field';
import { noteMaxLength } from './note_limit';

afterEach(cleanup);

describe('the note field', () => {
  it('takes no more than a kitchen ticket prints whole, and counts the characters only as the limit nears', () => {
    const notes: string[] = [];
    render(<NoteField initial="no ice" onChange={(n) => notes.push(n)} />);
    const field = screen.getByTestId('option-note') as HTMLInputElement;
    expect([field.value, field.maxLength]).toEqual(['no ice', noteMaxLength]);
    // The pattern matches the digits at the end of the helper text, so the label before them may
    // be any text; no match reads as null.
    const counter = () => screen.queryByText(/\d+\/\d+$/)?.textContent ?? null;
    expect(counter()).toBeNull();

    // Rounded up because lengths are whole: with a limit of 266, 0.8 gives 212.8, so 213 shows the
    // counter and 212 doesn't.
    const near = Math.ceil(noteMaxLength * 0.8);
    for (const [length, shown] of [
      [near - 1, null],
      [near, `note_characters ${near}/${noteMaxLength}`],
      [noteMaxLength, `note_characters ${noteMaxLength}/${noteMaxLength}`],
    ] as const) {
      act(() => fireEvent.change(field, { target: { value: 'x'.repeat(length) } }));
      expect(counter()).toBe(shown);
    }
    // One call per change and none for the initial text.
    expect(notes.map((n) => n.length)).toEqual([near - 1, near, noteMaxLength]);
  });
});
