/*
 * Folds short lists of actions through noteEditorReducer, by default from the note "lunch" in the
 * view state, and compares the final state.
 */
import { describe, expect, it } from 'vitest';
import { noteEditorReducer, type NoteEditorAction, type NoteEditorState } from './note-editor-state';

const run = (actions: NoteEditorAction[], start: NoteEditorState = { shown: 'lunch', draft: null }) =>
  actions.reduce(noteEditorReducer, start);

describe('noteEditorReducer', () => {
  // In the empty-text row confirm changes nothing: the draft stays '' and not null, so the editor
  // is still open over the old note. In the last row there is no draft to type into, so the input
  // is dropped.
  it.each<[string, NoteEditorAction[], NoteEditorState]>([
    ['edit starts from the note', [{ type: 'edit' }], { shown: 'lunch', draft: 'lunch' }],
    [
      'confirm shows the new text',
      [{ type: 'edit' }, { type: 'input', text: 'dinner' }, { type: 'confirm' }],
      { shown: 'dinner', draft: null },
    ],
    [
      'an empty text keeps the editor open',
      [{ type: 'edit' }, { type: 'input', text: '' }, { type: 'confirm' }],
      { shown: 'lunch', draft: '' },
    ],
    [
      'cancel restores the note',
      [{ type: 'edit' }, { type: 'input', text: 'x' }, { type: 'cancel' }],
      { shown: 'lunch', draft: null },
    ],
    ['typing outside the editor is ignored', [{ type: 'input', text: 'x' }], { shown: 'lunch', draft: null }],
  ])('%s', (_, actions, expected) => {
    expect(run(actions)).toEqual(expected);
  });
});
