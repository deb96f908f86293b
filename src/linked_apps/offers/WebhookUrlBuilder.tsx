/*
 * Renders the webhook URL form on top of the state kept by useWebhookBuilder. A template the
 * builder cannot interpret is shown as raw text to fix or discard; otherwise the user edits a base
 * URL and drags attribute tokens from a palette into a path zone or a query zone. Drag events are
 * translated here into drop and reorder calls on the builder, and the resulting template comes
 * back through props and is shown expanded with placeholders. The bearer token bypasses the
 * builder and goes straight to props.change.
 */
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  pointerWithin,
  rectIntersection,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  arrayMove,
  horizontalListSortingStrategy,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { IonButton, IonIcon, IonInput, IonTextarea, IonToggle } from '@ionic/react';
import { closeCircle, eyeOffOutline, eyeOutline, reorderTwoOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { builderFlagLine, firstFlagText, placeholderValues } from './callback-template';
import { DraggableToken, TOKEN_ITEM_TYPE, TokenChip, type TokenPayload } from './DraggableToken';
import { renderExpandedTemplate } from './template-text';
import { useWebhookBuilder, type WebhookBuilderProps, type ZoneId } from './use-webhook-builder';
import './offers.css';

/**
 * Keeps the ids of path chips apart from the zone ids path and query, which share one DndContext.
 * The ids given to SortableContext and to useSortable must both carry it, and onDragEnd cuts it
 * off again to get the name.
 */
const PATH_CHIP = 'path-chip:';

// The pointer decides where a chip lands; the keyboard, which has no pointer, goes by overlap.
const collision: CollisionDetection = (args) => {
  // The overlap test also applies when a pointer is present but lies over no droppable, so a chip
  // that merely touches a zone can still land there.
  const within = pointerWithin(args);
  return within.length > 0 ? within : rectIntersection(args);
};

/**
 * Path chips are drop targets themselves, so a token released over one reports the chip's id:
 * path-chip:invoice resolves to path. With nothing underneath the id is undefined, and so is the
 * result.
 */
const zoneOf = (id: string | number | undefined): ZoneId | undefined =>
  id === 'path' || String(id).startsWith(PATH_CHIP) ? 'path' : id === 'query' ? 'query' : undefined;

export function WebhookUrlBuilder(props: WebhookBuilderProps) {
  const builder = useWebhookBuilder(props);
  // Name of the palette token in flight. It stays null while a path chip is being reordered, so
  // the overlay and the zone highlighting react to palette tokens alone.
  const [dragged, setDragged] = useState<string | null>(null);
  const [showToken, setShowToken] = useState(false);
  // A press must move 4 px before it becomes a drag, which leaves plain clicks to the chips'
  // remove buttons. A touch must be held for 150 ms while drifting no more than 6 px, so a quick
  // swipe can still scroll. The keyboard sensor moves between sortable positions.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 150, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // This return has to stay below the hook calls: raw can change between renders, and React needs
  // the same hooks in the same order each time.
  if (builder.raw) {
    return (
      <section className="webhook-builder" aria-label="Webhook URL">
        <h3 className="offer-section-title">Webhook URL</h3>
        <IonTextarea
          fill="outline"
          label="Raw URL"
          labelPlacement="stacked"
          autoGrow
          value={builder.rawText}
          helperText="This existing offer has a template URL that the builder cannot interpret. Fix it here or discard it."
          onIonInput={(event) => builder.editRaw(event.detail.value ?? '')}
        />
        <p className="webhook-flag danger">{firstFlagText(builder.flags)}</p>
        <IonButton fill="outline" size="small" onClick={builder.discard}>
          Discard &amp; start new
        </IonButton>
      </section>
    );
  }

  const onDragStart = ({ active }: DragStartEvent) => {
    // Sortable path chips carry data of their own without this type, so the type check is what
    // separates the two kinds of drag here and in onDragEnd.
    const data = active.data.current as Partial<TokenPayload> & { type?: string };
    setDragged(data?.type === TOKEN_ITEM_TYPE && data.token ? data.token : null);
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Cleared before the early return below, so the overlay and highlighting go away whether or
    // not the token landed in a zone.
    setDragged(null);
    const data = active.data.current as Partial<TokenPayload> & { type?: string };
    if (data?.type === TOKEN_ITEM_TYPE && data.token) {
      const zone = zoneOf(over?.id);
      if (zone) builder.drop(zone, data.token);
      return;
    }
    // A path chip moved among the others.
    const from = builder.pathVars.indexOf(String(active.id).slice(PATH_CHIP.length));
    // A zone id or a missing target is shorter than the prefix, so slicing leaves nothing that
    // names a chip and the index is -1. Releasing a chip over the bare zone therefore keeps the
    // order.
    const to = builder.pathVars.indexOf(String(over?.id ?? '').slice(PATH_CHIP.length));
    // Moving index 0 to 2 turns invoice, amount, email into amount, email, invoice. The list is
    // spread because arrayMove takes a mutable array and pathVars is handed over as it stands in
    // the builder.
    if (from >= 0 && to >= 0 && from !== to) builder.reorderPath(arrayMove([...builder.pathVars], from, to));
  };

  const line = builderFlagLine(builder.flags);
  const template = props.url;
  // The flag is absent when all names are known, hence the empty fallback. Both zones look their
  // chips up in this set to mark them.
  const unknown = new Set(builder.flags.unknownVars ?? []);
  return (
    <section className="webhook-builder" aria-label="Webhook URL">
      <h3 className="offer-section-title">Webhook URL</h3>
      <IonToggle checked={props.forceSSL} onIonChange={(event) => builder.setForceSSL(event.detail.checked)}>
        Force SSL (https)
      </IonToggle>
      <IonInput
        fill="outline"
        label="Base URL"
        labelPlacement="stacked"
        type="url"
        inputmode="url"
        placeholder="https://example.com/webhooks/offer"
        value={builder.pieces.baseUrl}
        onIonInput={(event) => {
          const text = event.detail.value ?? '';
          const stripped = text.replace(/[{}]/g, '');
          // The field would keep the brace when the stored text does not change.
          if (stripped !== text) (event.target as HTMLIonInputElement).value = stripped;
          builder.setBaseUrl(stripped);
        }}
      />
      {line && <p className={`webhook-flag ${line.warning ? 'warning' : 'danger'}`}>{line.text}</p>}
      <DndContext
        sensors={sensors}
        collisionDetection={collision}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => setDragged(null)}
      >
        <div className="webhook-zones">
          <Zone
            id="path"
            title="Path attributes"
            empty="drag and drop attributes from below here as paths"
            accepting={dragged === null ? null : builder.accepts('path', dragged)}
            open={builder.zoneOpen('path')}
            count={builder.pathVars.length}
          >
            <SortableContext
              items={builder.pathVars.map((name) => PATH_CHIP + name)}
              strategy={horizontalListSortingStrategy}
            >
              {builder.pathVars.map((name) => (
                <PathChip
                  key={name}
                  name={name}
                  unknown={unknown.has(name)}
                  sortable={builder.pathVars.length > 1}
                  onRemove={() => builder.remove('path', name)}
                />
              ))}
            </SortableContext>
          </Zone>
          <Zone
            id="query"
            title="Query attributes"
            empty="drag and drop attributes from below here as query params"
            accepting={dragged === null ? null : builder.accepts('query', dragged)}
            open={builder.zoneOpen('query')}
            count={builder.queryVars.length}
          >
            {builder.queryVars.map((name) => (
              <ZoneChip
                key={name}
                name={name}
                unknown={unknown.has(name)}
                onRemove={() => builder.remove('query', name)}
              />
            ))}
          </Zone>
        </div>
        <div className="token-palette" aria-label="Attributes">
          {builder.known.map((name) => (
            <DraggableToken key={name} name={name} />
          ))}
        </div>
        <DragOverlay dropAnimation={null}>
          {dragged !== null && <TokenChip name={dragged} dragging />}
        </DragOverlay>
      </DndContext>
      <div
        className="expanded-template"
        style={{ visibility: builder.pieces.baseUrl === '' ? 'hidden' : 'visible' }}
      >
        <div className="offer-field-label">Expanded template</div>
        <div className="template-box" data-testid="expanded-template">
          {template === '' ? '—' : renderExpandedTemplate(template, placeholderValues(builder.known))}
        </div>
      </div>
      <IonInput
        fill="outline"
        label="Bearer Token"
        labelPlacement="stacked"
        placeholder="Bearer token"
        helperText="If your callback expects a bearer token input it here"
        type={showToken ? 'text' : 'password'}
        autocomplete="off"
        value={props.token}
        disabled={props.url === ''}
        onIonInput={(event) => {
          const text = event.detail.value ?? '';
          // Removes whitespace anywhere in the text, so a token pasted with a line break or spaces
          // inside is joined up: "ab c " becomes "abc". As with the base URL, the field is written
          // directly because an unchanged prop would not reset it.
          const stripped = text.replace(/\s/g, '');
          if (stripped !== text) (event.target as HTMLIonInputElement).value = stripped;
          props.change('token', stripped);
        }}
      >
        <IonButton
          slot="end"
          fill="clear"
          aria-label={showToken ? 'Hide token' : 'Show token'}
          disabled={props.url === ''}
          onClick={() => setShowToken((shown) => !shown)}
        >
          <IonIcon slot="icon-only" icon={showToken ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </IonButton>
      </IonInput>
    </section>
  );
}

/**
 * Draws one drop area. Two separate conditions fade it and switch it off as a target: the template
 * leaves no room for chips here at all, or the token now being dragged is refused.
 */
function Zone({
  id,
  title,
  empty,
  accepting,
  open,
  count,
  children,
}: {
  id: ZoneId;
  title: string;
  empty: string;
  /** Whether the chip being dragged may land here; null while nothing is dragged. */
  accepting: boolean | null;
  /** Whether the zone takes chips at all as the template stands. */
  open: boolean;
  /**
   * Passed separately because children cannot tell an empty zone: the SortableContext element and
   * an empty array are both truthy.
   */
  count: number;
  children: ReactNode;
}) {
  // Compared with false on purpose: null means no palette token is being dragged, and the zone
  // then stays enabled and unfaded.
  const { setNodeRef, isOver } = useDroppable({ id, disabled: !open || accepting === false });
  const faded = !open || accepting === false;
  // An open zone that accepts the token under the pointer gets "webhook-zone accepting over"; with
  // no palette token in flight it is plain "webhook-zone".
  const classes = [
    'webhook-zone',
    faded ? 'faded' : '',
    accepting ? 'accepting' : '',
    accepting && isOver ? 'over' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={setNodeRef} className={classes} data-zone={id} aria-label={title} role="group">
      <div className="offer-field-label">{title}</div>
      <div className="webhook-zone-chips">
        {count > 0 ? children : <span className="zone-empty">{empty}</span>}
      </div>
    </div>
  );
}

/**
 * The whole chip is the remove button, so a click anywhere on it takes the name out of its zone.
 */
function ZoneChip({ name, unknown, onRemove }: { name: string; unknown: boolean; onRemove: () => void }) {
  return (
    <button
      type="button"
      className={`template-chip ${unknown ? 'unknown' : ''}`}
      onClick={onRemove}
      aria-label={`Remove ${name}`}
    >
      {name}
      <IonIcon icon={closeCircle} aria-hidden="true" />
    </button>
  );
}

function PathChip({
  name,
  unknown,
  sortable,
  onRemove,
}: {
  name: string;
  unknown: boolean;
  /**
   * False for a lone chip, which has nothing to be reordered against; it then shows no handle.
   */
  sortable: boolean;
  onRemove: () => void;
}) {
  // Only the handle gets the activator ref and the listeners, so pressing the rest of the chip
  // removes it instead of starting a drag. The handle's own aria-label follows the spread
  // attributes and so wins over them.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition } = useSortable({
    id: PATH_CHIP + name,
    disabled: !sortable,
  });
  // Only the offset is applied. The transform also carries scale factors, which would stretch
  // chips of different widths as they trade places.
  const style = transform
    ? { transform: `translate3d(${transform.x}px, ${transform.y}px, 0)`, transition }
    : undefined;
  return (
    <span ref={setNodeRef} style={style} className="path-chip">
      {sortable && (
        <span
          ref={setActivatorNodeRef}
          className="reorder-handle"
          {...attributes}
          {...listeners}
          aria-label={`Move ${name}`}
        >
          <IonIcon icon={reorderTwoOutline} aria-hidden="true" />
        </span>
      )}
      <ZoneChip name={name} unknown={unknown} onRemove={onRemove} />
    </span>
  );
}
