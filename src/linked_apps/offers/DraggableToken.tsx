/*
 * Draws a variable name as a chip and makes it draggable with dnd-kit. The chip is separate from
 * the handle, so it can be drawn without registering a draggable.
 */
import { useDraggable } from '@dnd-kit/core';
import { isTemplateVariableName } from './callback-template';

export const TOKEN_ITEM_TYPE = 'TOKEN';

export interface TokenPayload {
  readonly type: typeof TOKEN_ITEM_TYPE;
  readonly token: string;
}

export function TokenChip({ name, dragging = false }: { name: string; dragging?: boolean }) {
  // A name that cannot serve as a template variable is dimmed, though it can still be dragged.
  const faded = !isTemplateVariableName(name);
  return (
    <span className={`template-chip palette ${dragging ? 'dragging' : ''} ${faded ? 'faded' : ''}`}>
      {name}
    </span>
  );
}

/** A chip of one variable name, dragged into the path or query zone. */
export function DraggableToken({ name }: { name: string }) {
  // The id is built from the name, so one drag context needs distinct names.
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({
    id: `token:${name}`,
    data: { type: TOKEN_ITEM_TYPE, token: name } satisfies TokenPayload,
  });
  return (
    <span
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      className="token-handle"
      data-token={name}
      aria-label={`Attribute ${name}`}
      style={isDragging ? { opacity: 0.4 } : undefined}
    >
      <TokenChip name={name} />
    </span>
  );
}
