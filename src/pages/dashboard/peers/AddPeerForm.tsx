/*
 * Lets the operator connect the current source's node to a peer typed as one line of text.
 * Submitting parses the text, rejects it with a notice if it is invalid or lacks an address, and
 * otherwise sends the mutation and reports the outcome. The text is cleared only after success, so
 * a failed entry can be corrected and sent again.
 */
import { useState } from 'react';
import { useAddPeerMutation } from '../../../node_admin/admin-api';
import { isPeerError, parsePeerUri, USE_PEER_URI } from '../../../node_admin/peer-connection';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import { appNotices } from '../../../ui';
import { useDashboardSource } from '../source/dashboard-source-context';

export function AddPeerForm() {
  const { sourceId } = useDashboardSource();
  const [text, setText] = useState('');
  const [addPeer, adding] = useAddPeerMutation();

  const submit = async () => {
    const parsed = parsePeerUri(text);
    if (isPeerError(parsed)) {
      appNotices.error(parsed.error);
      return;
    }
    // The parser can accept text without a host or port, but connecting needs both, so a bare key
    // stops here with a hint on the format.
    if (parsed.host === undefined || parsed.port === undefined) {
      appNotices.error(USE_PEER_URI);
      return;
    }
    const answer = await addPeer({ sourceId, pubkey: parsed.pubkey, host: parsed.host, port: parsed.port });
    // The mutation resolves with an error field instead of throwing, so a try block would not
    // catch a failure.
    if ('error' in answer) {
      appNotices.error(queryErrorMessage(answer.error) ?? 'Could not connect peer');
      return;
    }
    appNotices.success('Peer connected');
    setText('');
  };

  return (
    <form
      className="dash-add-peer"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Ignores a submit while a request is running; the same flag disables the button.
        if (!adding.isLoading) void submit();
      }}
    >
      <label className="dash-label" htmlFor="add-peer-uri">
        Add peer
      </label>
      <div className="dash-add-peer-row">
        <input
          id="add-peer-uri"
          className="dash-input"
          placeholder="pubkey@host:port"
          spellCheck={false}
          autoComplete="off"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className="dash-button dash-button-primary" disabled={adding.isLoading}>
          {adding.isLoading ? 'Connecting…' : 'Connect'}
        </button>
      </div>
    </form>
  );
}
