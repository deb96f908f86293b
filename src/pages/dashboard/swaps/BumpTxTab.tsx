/*
 * Form for raising the fee of a transaction through the dashboard's current admin source. The
 * three inputs are kept as raw text and turned into request fields only on submit. A submit either
 * shows a validation message, or sends the mutation and then shows its error or success. The
 * inputs are cleared after success alone, so a failed attempt can be corrected and sent again.
 */
import { useState } from 'react';
import { useBumpTxMutation } from '../../../node_admin/admin-api';
import { BUMP_FORM_INVALID, bumpTxFormFilled, readBumpTxForm } from '../../../node_admin/bump-tx-form';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import { appNotices } from '../../../ui';
import { useDashboardSource } from '../source/dashboard-source-context';
import { MonoTextField } from './MonoTextField';
import '../fees/dash-forms.css';
import './swaps.css';

export function BumpTxTab() {
  const { sourceId } = useDashboardSource();
  const [txid, setTxid] = useState('');
  const [index, setIndex] = useState('');
  const [rate, setRate] = useState('');
  const [bumpTx, bumping] = useBumpTxMutation();

  const submit = async () => {
    // Null means the text did not form a valid request. The button checks just `bumpTxFormFilled`,
    // so a filled but invalid form can still get here.
    const fields = readBumpTxForm(txid, index, rate);
    if (fields === null) {
      appNotices.error(BUMP_FORM_INVALID);
      return;
    }
    // The source id is the one from the render in which the form was submitted.
    const answer = await bumpTx({ sourceId, ...fields });
    // An RTK Query trigger resolves with an `error` field instead of rejecting, so a try/catch
    // would not see a failed request.
    if ('error' in answer) {
      // The fixed text stands in when the error yields no message of its own.
      appNotices.error(queryErrorMessage(answer.error) ?? 'Failed to bump tx');
      return;
    }
    appNotices.success('Tx bump requested.');
    // Emptying the fields also disables the button again, which makes an accidental repeat of the
    // same bump less likely.
    setTxid('');
    setIndex('');
    setRate('');
  };

  return (
    <section className="dash-node-card swap-card" aria-labelledby="bump-tx-title">
      <h2 id="bump-tx-title" className="dash-node-card-title">
        Bump transaction fee (RBF)
      </h2>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Keeps a second request from starting while one is running, independent of the button's
          // disabled state.
          if (!bumping.isLoading) void submit();
        }}
      >
        <MonoTextField id="bump-txid" label="Txid" placeholder="hex txid" value={txid} onChange={setTxid} />
        <div className="dash-field">
          <label className="dash-label" htmlFor="bump-index">
            Output index
          </label>
          <input
            id="bump-index"
            className="dash-input"
            type="number"
            min={0}
            placeholder="0"
            value={index}
            onChange={(event) => setIndex(event.target.value)}
          />
        </div>
        <div className="dash-field">
          <label className="dash-label" htmlFor="bump-rate">
            Sat per vB
          </label>
          <input
            id="bump-rate"
            className="dash-input"
            type="number"
            min={0}
            step="any"
            placeholder="e.g. 10"
            value={rate}
            onChange={(event) => setRate(event.target.value)}
          />
        </div>
        <button
          type="submit"
          className="dash-button dash-button-primary swap-wide"
          disabled={bumping.isLoading || !bumpTxFormFilled(txid, index, rate)}
        >
          {bumping.isLoading ? 'Bumping…' : 'Bump Tx'}
        </button>
      </form>
    </section>
  );
}
