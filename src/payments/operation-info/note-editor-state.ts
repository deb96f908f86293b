/** The note editor's two states; an empty draft cannot be confirmed, so a note is never removed. */
export interface NoteEditorState {
  readonly shown: string;
  /** The text being edited, or null in the view state. */
  readonly draft: string | null;
}

export type NoteEditorAction =
  | { readonly type: 'edit' }
  | { readonly type: 'input'; readonly text: string }
  | { readonly type: 'confirm' }
  | { readonly type: 'cancel' };

export function noteEditorReducer(state: NoteEditorState, action: NoteEditorAction): NoteEditorState {
  switch (action.type) {
    case 'edit':
      return { ...state, draft: state.shown };
    case 'input':
      return state.draft === null ? state : { ...state, draft: action.text };
    case 'confirm':
      return state.draft ? { shown: state.draft, draft: null } : state;
    case 'cancel':
      return { ...state, draft: null };
  }
}
