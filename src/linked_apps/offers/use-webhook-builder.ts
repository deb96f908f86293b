/** The webhook builder's state: raw mode for a template it cannot show, pieces otherwise. */
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import {
  buildCallbackTemplate,
  emptyPieces,
  isTemplateVariableName,
  knownTemplateVariables,
  validateCallbackTemplate,
  type TemplateFlags,
  type TemplatePieces,
} from './callback-template';

/**
 * The fields of the offer record that the builder may write, by their names there.
 */
export type WebhookField = 'callback_url' | 'rejectUnauthorized' | 'token';

/**
 * The change callback gets values to store, while the validity callback tells whether saving may
 * go ahead; an edit can report validity without storing anything.
 */
export interface WebhookBuilderProps {
  readonly url: string;
  readonly rows: readonly string[];
  readonly forceSSL: boolean;
  readonly token: string;
  readonly change: (field: WebhookField, value: string | boolean) => void;
  readonly onValidityChange: (ok: boolean) => void;
}

export type ZoneId = 'path' | 'query';

const stripBraces = (text: string) => text.replace(/[{}]/g, '');

/**
 * The url is read only for the first state; after that the hook's own pieces lead, and later urls
 * passed in are not parsed again.
 */
export function useWebhookBuilder({ url, rows, forceSSL, change, onValidityChange }: WebhookBuilderProps) {
  // Follows the identity of the rows array. A caller that makes a new array on every render would
  // trigger the reapply effect each time.
  const known = useMemo(() => knownTemplateVariables(rows), [rows]);
  const [state, setState] = useState(() => {
    // A template the validator calls fatal opens in raw mode, with its text kept as it was.
    const opened = validateCallbackTemplate(url, known, forceSSL, 'initial');
    return { raw: opened.fatal, rawText: url, flags: opened.flags, pieces: opened.pieces };
  });
  const { raw, rawText, flags, pieces } = state;

  // Edits in builder mode end here: build the text, validate it, keep the result and report. The
  // TLS value can be passed in because a switch just flipped has not yet come back as a prop.
  const apply = (next: TemplatePieces, tls = forceSSL) => {
    const template = buildCallbackTemplate(next);
    // No template at all is a valid choice, so it skips validation.
    if (template === '') {
      setState({ raw: false, rawText: '', flags: {}, pieces: emptyPieces });
      change('callback_url', '');
      onValidityChange(true);
      return;
    }
    const result = validateCallbackTemplate(template, known, tls, 'live');
    setState({ raw: false, rawText: template, flags: result.flags, pieces: result.pieces });
    // A fatal result stays on screen but is not stored; the record keeps its previous template
    // while validity is still reported.
    if (!result.fatal) change('callback_url', template);
    onValidityChange(result.ok);
  };

  // Unknown names and the TLS check follow the payer data and the switch.
  const reapply = useEffectEvent(() => {
    if (!raw && pieces.ast) apply(pieces);
  });
  // Starts with the opening values, so the first effect run returns early and opening a dialog
  // writes and reports nothing.
  const applied = useRef({ known, forceSSL });
  useEffect(() => {
    if (applied.current.known === known && applied.current.forceSSL === forceSSL) return;
    applied.current = { known, forceSSL };
    reapply();
  }, [known, forceSSL]);

  const pathVars = pieces.pathTemplate?.variables ?? [];
  const queryVars = pieces.queryTemplate?.variables ?? [];
  const baseHasQmark = pieces.baseUrl.includes('?');

  // A path expression cannot follow a "?", so one in the base closes the path zone but leaves the
  // query zone open.
  const zoneOpen = (zone: ZoneId): boolean =>
    zone === 'path'
      ? flags.pathAfterQuery === undefined && flags.duplicateQmark === undefined && !baseHasQmark
      : flags.duplicateQmark === undefined;
  // A payer-data name with "-" is no RFC 6570 variable: no zone takes it.
  const accepts = (zone: ZoneId, name: string): boolean =>
    zoneOpen(zone) &&
    isTemplateVariableName(name) &&
    !(zone === 'path' ? pathVars : queryVars).includes(name);

  return {
    known,
    raw,
    rawText,
    flags: flags as TemplateFlags,
    pieces,
    pathVars,
    queryVars,
    accepts,
    zoneOpen,
    // Leaves raw mode as soon as the text is no longer fatal.
    editRaw(text: string) {
      const result = validateCallbackTemplate(text, known, forceSSL, 'initial');
      setState({ raw: result.fatal, rawText: text, flags: result.flags, pieces: result.pieces });
      if (!result.fatal) change('callback_url', text);
      onValidityChange(result.ok);
    },
    discard() {
      setState({ raw: false, rawText: '', flags: {}, pieces: emptyPieces });
      change('callback_url', '');
      onValidityChange(true);
    },
    setBaseUrl(text: string) {
      apply({ ...pieces, baseUrl: stripBraces(text) });
    },
    setForceSSL(on: boolean) {
      change('rejectUnauthorized', on);
      const baseUrl =
        on && pieces.baseUrl.startsWith('http://') ? `https://${pieces.baseUrl.slice(7)}` : pieces.baseUrl;
      apply({ ...pieces, baseUrl }, on);
    },
    drop(zone: ZoneId, name: string) {
      if (!accepts(zone, name)) return;
      if (zone === 'path') {
        apply({ ...pieces, pathTemplate: { operator: '/', variables: [...pathVars, name] } });
      } else {
        const operator = pieces.queryTemplate?.operator ?? (baseHasQmark ? '&' : '?');
        apply({ ...pieces, queryTemplate: { operator, variables: [...queryVars, name] } });
      }
    },
    // Removing the last variable drops the whole expression, so no empty braces are built.
    remove(zone: ZoneId, name: string) {
      if (zone === 'path') {
        const variables = pathVars.filter((entry) => entry !== name);
        const { pathTemplate: _gone, ...rest } = pieces;
        apply(variables.length > 0 ? { ...rest, pathTemplate: { operator: '/', variables } } : rest);
      } else {
        const variables = queryVars.filter((entry) => entry !== name);
        const { queryTemplate, ...rest } = pieces;
        apply(
          variables.length > 0 && queryTemplate
            ? { ...rest, queryTemplate: { ...queryTemplate, variables } }
            : rest,
        );
      }
    },
    // Takes the list as the complete new path order without checking it, so the caller must pass
    // the same names.
    reorderPath(variables: string[]) {
      apply({ ...pieces, pathTemplate: { operator: '/', variables } });
    },
  };
}
