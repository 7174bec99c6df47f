// The note field of a line, shared by the option dialog and the standard option page: it takes
// no more than a kitchen ticket prints whole, and counts the characters as the limit nears.

import { TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { language } from '../app/language';
import { noteCounter, noteMaxLength } from './note_limit';

export function NoteField({ initial, onChange, fullWidth }: { initial: string; onChange: (note: string) => void; fullWidth?: boolean }): ReactNode {
  const [note, setNote] = useState(initial);
  const counter = noteCounter(note.length);
  return (
    <TextField
      fullWidth={fullWidth}
      label={language('note')}
      value={note}
      onChange={(e) => {
        setNote(e.target.value);
        onChange(e.target.value);
      }}
      helperText={counter === null ? undefined : `${language('note_characters')} ${counter}`}
      slotProps={{ htmlInput: { maxLength: noteMaxLength, 'data-testid': 'option-note' } }}
    />
  );
}
