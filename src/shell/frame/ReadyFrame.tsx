import { useSelector } from 'react-redux';
import type { RuntimeIdentity } from '../../identity/identity-types';
import { selectActiveSourceIds } from '../../sources/source-selectors';
import type { ScopedRootState } from '../../sources/scoped-selectors';
import { FundingSourceGate } from './FundingSourceGate';
import { MainFrame } from './MainFrame';
import './frame.css';

/** The mounted profile: asked for a funding source while it has none, else the wallet's frame. */
export function ReadyFrame({ runtimeIdentity }: { runtimeIdentity: RuntimeIdentity }) {
  const hasSource = useSelector((state: ScopedRootState) => selectActiveSourceIds(state).length > 0);
  return hasSource ? <MainFrame runtimeIdentity={runtimeIdentity} /> : <FundingSourceGate />;
}
